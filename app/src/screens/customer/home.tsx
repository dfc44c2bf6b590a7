import { mdiClose, mdiFilterVariant, mdiMagnify } from "@mdi/js";
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { SelectCategoryDialog } from "../../dialogs/select_category_dialog";
import {
  type CategoryRecord,
  type CustomerProduct,
  productImages,
  productPackageText,
  productTitle,
  shownText,
} from "../../models/customer_product";
import { useNavigator } from "../../platform/navigator";
import { storedProducts } from "../../state/catalogue_copy";
import { AppTextInput } from "../../widgets/app_text_input";
import { Icon, IconButton } from "../../widgets/icon";
import { PicturePages } from "../../widgets/picture_pages";
import styles from "./home.module.css";
import { filterProducts } from "./home_filter";

const logoSrc = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** Grid geometry in px: the outer padding, the gap between cards, and a card's width over its height. */
const PADDING = 12;
const GAP = 12;
const CARD_ASPECT = 0.7;
/** Room under the last row, so the shell's floating basket button covers no card. */
const END_ROOM = 88;

/** The customer's catalogue: search, category filter and the product grid. */
export function Home() {
  const navigator = useNavigator();
  // The catalogue is read once per visit; every filter works on this array,
  // so a keystroke costs one pass over it and no box read.
  const [catalogue] = useState(storedProducts);
  const [search, setSearch] = useState("");
  const [categories, setCategories] = useState<readonly CategoryRecord[]>([]);
  const categoryIds = useMemo(() => categories.map((category) => category.id), [categories]);

  // Filtered in the keystroke itself, not deferred: one pass over the array
  // and the few cards on screen take less than a frame, and a deferred render
  // would always show the new letter one frame before its result.
  const shown = useMemo(
    () => filterProducts(catalogue, categoryIds, search),
    [catalogue, categoryIds, search],
  );

  // one function for the page's lifetime, so the cards that stay on screen are not drawn again
  const openProduct = useCallback((id: number) => void navigator.push("/store_detail", id), [navigator]);

  const chooseCategories = async () => {
    const chosen = await SelectCategoryDialog.showDialogBox(categoryIds);
    if (chosen) setCategories(chosen);
  };

  const removeCategory = (id: number) => {
    setCategories((current) => {
      const index = current.findIndex((category) => category.id === id);
      return index < 0 ? current : [...current.slice(0, index), ...current.slice(index + 1)];
    });
  };

  return (
    <div className={styles.home}>
      <header className={styles.titleBar}>
        <img src={logoSrc} alt="" className={styles.logo} />
        <div className={styles.titles}>
          <h1 className={styles.name}>VELUNMARO</h1>
          <span className={styles.subtitle}>Sipariş Sistemi</span>
        </div>
      </header>

      <div className={styles.searchRow}>
        <AppTextInput
          hint="Ürün ara.."
          value={search}
          onChanged={setSearch}
          onSubmitted={setSearch}
          suffixIcon={<Icon path={mdiMagnify} color="var(--softTextColor)" />}
          autoComplete="off"
          className={styles.search}
        />
        <IconButton
          path={mdiFilterVariant}
          label="Kategori seç"
          color="var(--colorWhite)"
          className={styles.filter}
          onClick={() => void chooseCategories()}
        />
      </div>

      {categories.length > 0 && (
        <ul className={styles.chips} aria-label="Seçili kategoriler">
          {categories.map((category) => (
            <li key={category.id} className={styles.chip}>
              <span className={styles.chipTitle}>{category.title}</span>
              <button
                type="button"
                className={styles.chipClose}
                aria-label={`${category.title} filtresini kaldır`}
                onClick={() => removeCategory(category.id)}
              >
                <Icon path={mdiClose} size={14} />
              </button>
            </li>
          ))}
        </ul>
      )}

      <ProductGrid products={shown} onOpen={openProduct} />
    </div>
  );
}

/** The scroll element's inner width, followed as the frame resizes. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

interface ProductGridProps {
  products: readonly CustomerProduct[];
  onOpen: (productId: number) => void;
}

/**
 * Two cards a row, and only the rows on screen (and a couple beyond) are in
 * the page: a catalogue of thousands scrolls like one of twenty.
 */
const ProductGrid = memo(function ProductGrid({ products, onOpen }: ProductGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useWidth(scrollRef);
  const cardWidth = Math.max(0, (width - 2 * PADDING - GAP) / 2);
  const cardHeight = Math.round(cardWidth / CARD_ASPECT);
  const rowCount = Math.ceil(products.length / 2);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cardHeight + GAP,
    paddingStart: PADDING,
    paddingEnd: END_ROOM,
    overscan: 1,
  });

  // rows are all one height, known from the width; a new width re-lays them
  // biome-ignore lint/correctness/useExhaustiveDependencies: the measurement depends on the card height only
  useEffect(() => virtualizer.measure(), [cardHeight]);

  // A new result starts from its top instead of somewhere in the middle. The
  // virtualizer's own offset is asked, as reading scrollTop would force a layout
  // in the middle of the keystroke.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every new result list
  useEffect(() => {
    if ((virtualizer.scrollOffset ?? 0) > 0) virtualizer.scrollToOffset(0);
  }, [products]);

  // Cards are positioned one by one under a single parent and keyed by product,
  // so a card that stays on screen while the result changes keeps its element
  // and its decoded picture instead of being built again in another row.
  const cards: ReactNode[] = [];
  if (cardHeight > 0) {
    for (const row of virtualizer.getVirtualItems()) {
      for (let column = 0; column < 2; column++) {
        const product = products[row.index * 2 + column];
        if (!product) continue;
        cards.push(
          <ProductCard
            key={product.ID}
            product={product}
            x={PADDING + column * (cardWidth + GAP)}
            y={row.start}
            width={cardWidth}
            height={cardHeight}
            onOpen={onOpen}
          />,
        );
      }
    }
  }

  return (
    <div ref={scrollRef} className={styles.grid} data-testid="product-grid">
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {cards}
      </div>
    </div>
  );
});

interface ProductCardProps {
  product: CustomerProduct;
  /** Position and size in the grid, in px; plain numbers, so a card that stays put is not drawn again. */
  x: number;
  y: number;
  width: number;
  height: number;
  onOpen: (productId: number) => void;
}

const ProductCard = memo(function ProductCard({ product, x, y, width, height, onOpen }: ProductCardProps) {
  const open = () => onOpen(Number.parseInt(product.ID, 10));
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      open();
    }
  };
  const name = shownText(product.Name);
  const pack = productPackageText(product);

  return (
    // biome-ignore lint/a11y/useSemanticElements: a button element cannot hold the swipeable picture pages
    <div
      role="button"
      tabIndex={0}
      aria-label={name}
      className={styles.card}
      style={{ width, height, transform: `translate(${x}px, ${y}px)` }}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      <PicturePages images={productImages(product)} alt={name} className={styles.pictures} />
      <div className={styles.texts}>
        <span className={styles.titleBox}>
          <span className={styles.title}>{productTitle(product)}</span>
        </span>
        <span className={styles.pack}>{pack}</span>
        <span className={styles.price}>{shownText(product.priceText)}</span>
      </div>
    </div>
  );
});
