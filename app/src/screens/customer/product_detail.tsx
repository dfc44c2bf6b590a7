import { mdiArrowLeft, mdiBookmarkOutline, mdiMapMarkerOutline } from "@mdi/js";
import { BasketLineType, lineTotal, totalQuantity, unitPiecePrice } from "@velunmaro/contract/basket";
import { type RefObject, useEffect, useId, useRef, useState } from "react";
import { useAppBloc } from "../../blocs/app_bloc";
import { stockRefresh } from "../../blocs/application/stock_refresh";
import { useCubitListener } from "../../blocs/cubit";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import {
  type CustomerOffer,
  type CustomerProduct,
  optionStocks,
  productDesi,
  productImages,
  productMinimum,
  productOffers,
  productOptionNames,
  shownText,
} from "../../models/customer_product";
import {
  showBottomSheet,
  useAfterFirstFrame,
  useNavigator,
  useRouteArg,
  useRouteIsShown,
} from "../../platform/navigator";
import { storedProduct } from "../../state/catalogue_copy";
import { AppBasketInfo } from "../../widgets/app_basket_info";
import { AppButton } from "../../widgets/app_button";
import { AppIconText } from "../../widgets/app_icon_text";
import { AppLoading } from "../../widgets/app_loading";
import { AppQuantity } from "../../widgets/app_quantity";
import { IconButton } from "../../widgets/icon";
import { MinimumHint } from "../../widgets/minimum_hint";
import { AmountRow, OptionRow, OptionsSheetFrame, SheetTitle } from "../../widgets/options_sheet";
import { PicturePages } from "../../widgets/picture_pages";
import styles from "./product_detail.module.css";

const MAX_QUANTITY = 100;
/**
 * What a basket line of `quantity` pieces at `price` (the offer's price for
 * the minimum purchase) will total: the basket's own arithmetic, so the
 * sheets show the amount the basket charges. Up to the minimum that is the
 * price itself; above it, every piece at the rounded unit price.
 */
export function lineAmount(price: number, minimum: number, quantity: number): number {
  return lineTotal(price, minimum, quantity);
}

/**
 * The offers that sell a piece cheapest, by the basket's own arithmetic (the price of the
 * minimum shared over it). Empty with one offer, or when every offer costs the same a piece:
 * there is nothing to compare then.
 */
export function cheapestOfferIds(offers: readonly CustomerOffer[], minimum: number): Set<number> {
  const perPiece = offers.map((offer) => unitPiecePrice(offer.price, minimum));
  const lowest = Math.min(...perPiece);
  if (offers.length < 2 || perPiece.every((price) => price === lowest)) return new Set();
  return new Set(offers.filter((_, index) => perPiece[index] === lowest).map((offer) => offer.id));
}

/** The pieces a package of these option quantities holds. */
function sum(quantities: ReadonlyMap<string, number>): number {
  return totalQuantity({ type: BasketLineType.multi, quantity: 1, pieces: Object.fromEntries(quantities) });
}

/** The choices of the sheets; they last as long as the page, across closed sheets and additions. */
interface Choice {
  quantity: number;
  /** Option name → quantity, in the order the options were first touched. */
  pieces: Map<string, number>;
}

interface OpenedProduct {
  product: CustomerProduct;
  minimum: number;
  desi: number;
  offers: CustomerOffer[];
  /** Offered only for a product with one offer; otherwise the plain quantity sheet is used. */
  optionNames: string[];
  firstSelected: number;
}

function openProduct(productId: unknown): OpenedProduct | null {
  if (typeof productId !== "number") return null;
  const stored = storedProduct(productId);
  if (!stored) return null;
  // a minimum of 0 counts as 1 in the copy held here; the box keeps the record as received
  const product: CustomerProduct = stored.minBuying === "0" ? { ...stored, minBuying: "1" } : stored;
  const offers = productOffers(product);
  const single = offers.length === 1;
  return {
    product,
    minimum: productMinimum(product),
    desi: productDesi(product),
    offers,
    optionNames: single ? productOptionNames(product) : [],
    firstSelected: single ? offers[0].id : 0,
  };
}

/** A product and its suppliers' offers; the chosen offer goes into the basket. */
export function StoreDetail() {
  const productId = useRouteArg<number>();
  const navigator = useNavigator();
  const [opened, setOpened] = useState(() => openProduct(productId));
  // the stock shown is brought up to date as the page opens; a product gone meanwhile stays shown
  useEffect(() => void stockRefresh.refresh(), []);
  useCubitListener(stockRefresh.refreshed, () => setOpened((shown) => openProduct(productId) ?? shown));
  const [selectedId, setSelectedId] = useState(opened?.firstSelected ?? 0);
  const choice = useRef<Choice>({ quantity: 1, pieces: new Map() });
  const offersHeading = useId();

  useAfterFirstFrame(() => {
    // the record is read from the box, so the overlay only marks the page's load
    AppLoading.show();
    AppLoading.hide();
  });

  const back = (
    <IconButton
      path={mdiArrowLeft}
      label="Geri"
      color="var(--colorWhite)"
      className={styles.back}
      onClick={() => navigator.pop()}
    />
  );
  if (!opened) return <div className={styles.page}>{back}</div>;

  const { product, offers, optionNames, minimum, desi } = opened;
  const cheapest = cheapestOfferIds(offers, minimum);
  const selected = offers.find((offer) => offer.id === selectedId);
  const name = shownText(product.Name);

  const add = () => {
    if (!selected) return;
    if (optionNames.length > 0) {
      void showBottomSheet(
        (close) => (
          <OptionsSheet
            offer={selected}
            optionNames={optionNames}
            minimum={minimum}
            desi={desi}
            choice={choice}
            close={close}
          />
        ),
        { label: "SEÇENEKLER" },
      );
    } else {
      void showBottomSheet(
        (close) => (
          <SingleSheet offer={selected} minimum={minimum} desi={desi} choice={choice} close={close} />
        ),
        { label: "Adet Seçiniz" },
      );
    }
  };

  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <PicturePages images={productImages(product)} alt={name} className={styles.pictures} />
        <section className={styles.headCard}>
          <h1 className={styles.name}>{name}</h1>
          <AppIconText
            icon={mdiBookmarkOutline}
            size={18}
            color="var(--blueSoft)"
            text={shownText(product.CategoryName)}
            textClassName="softBody14Normal"
          />
          <p className={`body15Normal ${styles.description}`}>{shownText(product.Description)}</p>
        </section>

        <section className={styles.offers} aria-labelledby={offersHeading}>
          <h2 id={offersHeading} className="blueText18SemiBold">
            TEDARİKÇİLER
          </h2>
          <p className="softBody14Thin">Ürünü satın almak istediğiniz tedarikçiyi seçiniz</p>
          <div className="divider" />
          <ul className={styles.offerList}>
            {offers.map((offer) => (
              <li key={offer.id}>
                <OfferCard
                  offer={offer}
                  minimum={minimum}
                  cheapest={cheapest.has(offer.id)}
                  selected={offer.id === selectedId}
                  onSelect={() => setSelectedId(offer.id)}
                />
              </li>
            ))}
          </ul>
        </section>
      </div>
      {back}
      <AppBasketInfo onAdd={add} disabled={!selected} />
    </div>
  );
}

interface OfferCardProps {
  offer: CustomerOffer;
  minimum: number;
  /** The offer sells a piece cheapest of the product's offers. */
  cheapest: boolean;
  selected: boolean;
  onSelect: () => void;
}

function OfferCard({ offer, minimum, cheapest, selected, onSelect }: OfferCardProps) {
  const supplier = offer.supplier ?? { id: 0, name: "", company: "" };
  const cargos = shownText(supplier.options?.cargos);
  const city = shownText(supplier.city);
  return (
    <button
      type="button"
      className={selected ? `${styles.offer} ${styles.selected}` : styles.offer}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span className={styles.offerHead}>
        <span className={`body15SemiBold ${styles.supplier}`}>{shownText(supplier.name)}</span>
        {cheapest && <span className={styles.cheapest}>En uygun</span>}
      </span>
      {cargos !== "" && <span className="softBody14Thin">{`Kargo: ${cargos}`}</span>}
      <span className={styles.offerRow}>
        <span className={styles.offerFacts}>
          {city !== "" && (
            <AppIconText
              icon={mdiMapMarkerOutline}
              size={16}
              color="var(--softTextColor)"
              text={city}
              textClassName="body13Normal"
            />
          )}
          <span className="body13Normal">{`Stok: ${shownText(offer.stock)}`}</span>
        </span>
        <span className={styles.offerPrice}>
          <span className="softBody14Thin">Fiyatı:</span>
          <span className={styles.priceText}>{shownText(offer.priceText)}</span>
        </span>
      </span>
      <MinimumHint price={offer.price} minimum={minimum} className={styles.offerHint} />
    </button>
  );
}

interface SheetProps {
  offer: CustomerOffer;
  minimum: number;
  desi: number;
  choice: RefObject<Choice>;
  close: () => void;
}

/** Runs one basket addition at a time, then closes the sheet and confirms, if the sheet is still shown. */
function useAddition(close: () => void): {
  adding: boolean;
  run: (addition: () => Promise<void>) => Promise<void>;
} {
  const isShown = useRouteIsShown();
  const [adding, setAdding] = useState(false);
  const busy = useRef(false);
  const run = async (addition: () => Promise<void>) => {
    // a second tap while the line is being written would add the line twice
    if (busy.current) return;
    busy.current = true;
    setAdding(true);
    try {
      await addition();
    } finally {
      busy.current = false;
      if (isShown()) setAdding(false);
    }
    if (isShown()) {
      close();
      void AppAlertDialog.showDialogBox("Ürün sepete eklendi");
    }
  };
  return { adding, run };
}

function SingleSheet({ offer, minimum, desi, choice, close }: SheetProps) {
  const { basketCubit } = useAppBloc();
  // a line is never below the product's minimum: the sheet starts there and "−" stops there
  const [quantity, setQuantityState] = useState(() => Math.max(choice.current.quantity, minimum));
  const { adding, run } = useAddition(close);

  const setQuantity = (next: number) => {
    choice.current.quantity = next;
    setQuantityState(next);
  };

  return (
    <div className={styles.singleSheet}>
      <SheetTitle>Adet Seçiniz</SheetTitle>
      <AppQuantity
        value={quantity}
        label="Adet"
        className={styles.centred}
        onMinus={() => quantity > minimum && setQuantity(quantity - 1)}
        onPlus={() => quantity < MAX_QUANTITY && setQuantity(quantity + 1)}
      />
      <AmountRow amount={lineAmount(offer.price, minimum, quantity)} />
      <MinimumHint price={offer.price} minimum={minimum} />
      <AppButton
        text="EKLE"
        fullWidth
        disabled={adding}
        onPressed={() => void run(() => basketCubit.onAddProduct(quantity, offer, minimum, desi))}
      />
    </div>
  );
}

function OptionsSheet({
  offer,
  optionNames,
  minimum,
  desi,
  choice,
  close,
}: SheetProps & { optionNames: string[] }) {
  const { basketCubit } = useAppBloc();
  const [pieces, setPiecesState] = useState(() => new Map(choice.current.pieces));
  const { adding, run } = useAddition(close);
  const [stocks] = useState(() => optionStocks(optionNames, offer));

  const change = (name: string, stock: number, delta: number) => {
    const current = pieces.get(name) ?? 0;
    const next = new Map(pieces);
    // the first press of either button puts the option in the package, at 0
    next.set(name, current);
    if (delta < 0 && current > 0) next.set(name, current - 1);
    if (delta > 0 && current < stock) next.set(name, current + 1);
    choice.current.pieces = next;
    setPiecesState(next);
  };

  const chosen = sum(pieces);
  const addPackage = () => {
    // below the minimum the red line is the only answer
    if (chosen < minimum) return;
    void run(() => basketCubit.onAddProductMulti(Object.fromEntries(pieces), offer, minimum, desi));
  };

  return (
    <OptionsSheetFrame
      minimum={minimum}
      chosen={chosen}
      price={offer.price}
      amount={lineAmount(offer.price, minimum, chosen)}
      button={<AppButton text="EKLE" fullWidth disabled={adding} onPressed={addPackage} />}
    >
      {stocks.map(({ name, stock }) => (
        <OptionRow
          key={name}
          name={name}
          detail={`Stok: ${stock}`}
          control={
            stock !== 0 ? (
              <AppQuantity
                value={pieces.get(name) ?? 0}
                label={name}
                onMinus={() => change(name, stock, -1)}
                onPlus={() => change(name, stock, +1)}
              />
            ) : (
              <span className={styles.soldOut}>Stokta Yok</span>
            )
          }
        />
      ))}
    </OptionsSheetFrame>
  );
}
