import { mdiArrowLeft, mdiArrowRight } from "@mdi/js";
import { useState } from "react";
import { useAppBloc } from "../../blocs/app_bloc";
import { Icon } from "../../widgets/icon";
import styles from "./onboard.module.css";

/** One introduction page. */
export interface OnboardModel {
  /** Background picture behind `img2`. */
  img1: string;
  /** The page's picture. */
  img2: string;
  title: string;
  text: string;
}

const BACKGROUND = "assets/images/circle2.png";

export const onboardPages: readonly OnboardModel[] = [
  {
    img1: BACKGROUND,
    img2: "assets/images/img1.png",
    title: "Keşfet",
    text: "Bu uygulama sayesinde müşterilerinizden kolayca ödeme alabilirsiniz.",
  },
  {
    img1: BACKGROUND,
    img2: "assets/images/img2.png",
    title: "Ödeme Al",
    text: "Anlaşmalı olduğunuz bankaların anında havale/anında alışveriş kredisi ya da mobil cüzdanlarından hızlıca ve güvenle ödeme alın.",
  },
  {
    img1: BACKGROUND,
    img2: "assets/images/img3.png",
    title: "Raporlama",
    text: "Uygulamayı kullanarak ödemelerinizi kolayca takip edin.",
  },
];

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * The drawing a picture is rendered from, served beside it: a few kilobytes
 * against the PNG's fifty, sharp at any pixel density. The PNG stays the
 * fallback of a browser that does not take SVG.
 */
const vectorOf = (path: string) => path.replace(/\.png$/, ".svg");

/** Starts fetching the first page's pictures, so that they are in when the page is drawn. */
export function preloadFirstPagePictures(): void {
  if (typeof Image === "undefined") return;
  for (const path of [onboardPages[0].img1, onboardPages[0].img2]) {
    const image = new Image();
    image.fetchPriority = "high";
    image.src = asset(vectorOf(path));
  }
}

interface PictureProps {
  path: string;
  className: string;
  /** The drawing's own size, for the box's proportions before it is in. */
  width: number;
  height: number;
}

function Picture({ path, className, width, height }: PictureProps) {
  return (
    <picture>
      <source type="image/svg+xml" srcSet={asset(vectorOf(path))} />
      <img
        className={className}
        src={asset(path)}
        alt=""
        width={width}
        height={height}
        fetchPriority="high"
      />
    </picture>
  );
}

/** The next page index for a move, or "done" when the move completes the introduction. */
function onboardStep(index: number, move: "back" | "forward", count: number): number | "done" {
  if (move === "back") return Math.max(0, index - 1);
  return index >= count - 1 ? "done" : index + 1;
}

/** The slide a page is drawn with after a move: in from the side it comes from. */
const slideIn = { forward: styles.fromRight, back: styles.fromLeft } as const;

/** The three-page introduction of a first start; finishing or skipping it shows the shell. */
export function Onboard() {
  const { applicationCubit } = useAppBloc();
  const [index, setIndex] = useState(0);
  // null until the first move: the first page is there at once, not slid in
  const [direction, setDirection] = useState<"back" | "forward" | null>(null);
  const page = onboardPages[index];
  const first = index === 0;

  const complete = () => void applicationCubit.onCompletedIntro();

  const move = (to: "back" | "forward") => {
    const next = onboardStep(index, to, onboardPages.length);
    if (next === "done") {
      complete();
    } else if (next !== index) {
      setDirection(to);
      setIndex(next);
    }
  };

  return (
    <main className={styles.screen}>
      {/* keyed by page: each move draws the new page with a short slide from the side it comes from */}
      <section
        key={index}
        className={direction ? `${styles.page} ${slideIn[direction]}` : styles.page}
        aria-roledescription="sayfa"
        aria-label={`${index + 1} / ${onboardPages.length}`}
      >
        <div className={styles.skipRow}>
          <button type="button" className={styles.skip} onClick={complete}>
            Atla
          </button>
        </div>
        <div className={styles.spaceAbove} />
        <div className={styles.pictureArea}>
          {/* the largest things on a first visit's first screen: fetched before the fonts */}
          <Picture path={page.img1} className={styles.background} width={380} height={400} />
          <Picture path={page.img2} className={styles.picture} width={380} height={340} />
        </div>
        <h1 className={styles.title}>{page.title}</h1>
        <p className={styles.text}>{page.text}</p>
        <div className={styles.spaceBelow} />
        <div className={styles.controls}>
          <button
            type="button"
            className={`${styles.square} ${first ? styles.hiddenBack : ""}`}
            aria-label="Geri"
            aria-disabled={first}
            tabIndex={first ? -1 : undefined}
            onClick={() => move("back")}
          >
            <Icon path={mdiArrowLeft} />
          </button>
          <div className={styles.dots} aria-hidden="true">
            {onboardPages.map((model, dot) => (
              <span key={model.title} className={dot === index ? styles.dotCurrent : styles.dot} />
            ))}
          </div>
          <button type="button" className={styles.square} aria-label="İleri" onClick={() => move("forward")}>
            <Icon path={mdiArrowRight} />
          </button>
        </div>
      </section>
    </main>
  );
}
