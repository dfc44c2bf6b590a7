import { mdiClose, mdiFilterVariant, mdiMagnify } from "@mdi/js";
import { type KeyboardEvent, memo, useCallback, useEffect, useMemo, useState } from "react";
import { stockRefresh } from "../../blocs/application/stock_refresh";
import { useCubitListener } from "../../blocs/cubit";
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
import { storedProductsSoFar, whenStoredProductsRead } from "../../state/catalogue_copy";
import { CircularProgressIndicator } from "../../widgets/app_loading";
import { AppTextInput } from "../../widgets/app_text_input";
import { Icon, IconButton } from "../../widgets/icon";
import { PicturePages } from "../../widgets/picture_pages";
import { VirtualList } from "../../widgets/virtual_list";
import styles from "./home.module.css";
import { filterProducts } from "./home_filter";

const logoSrc = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** Grid geometry in px: the padding above the cards, the gap between them, and a card's width over its height. */
const PADDING = 12;
const GAP = 12;
const CARD_ASPECT = 0.7;

/** The customer's catalogue: search, category filter and the product grid. */
export function Home() {
  const navigator = useNavigator();
  // The catalogue is read once per visit (and again when its stock is
  // refreshed); every filter works on this array, so a keystroke costs one
  // pass over it and no box read. Right after start-up it may hold only the
  // first products, the rest being read: the grid's top shows meanwhile,
  // and the whole catalogue replaces them a moment later.
  const [catalogue, setCatalogue] = useState(storedProductsSoFar);
  useCubitListener(stockRefresh.refreshed, () => setCatalogue(storedProductsSoFar()));
  useEffect(() => {
    if (catalogue.complete) return;
    let shown = true;
    void whenStoredProductsRead().then(() => {
      if (shown) setCatalogue(storedProductsSoFar());
    });
    return () => {
      shown = false;
    };
  }, [catalogue.complete]);
  const [search, setSearch] = useState("");
  const [categories, setCategories] = useState<readonly CategoryRecord[]>([]);
  const categoryIds = useMemo(() => categories.map((category) => category.id), [categories]);
  // a search or filter over part of the catalogue would leave out what it has not read yet
  const waiting = !catalogue.complete && (categoryIds.length > 0 || search !== "");

  // Filtered in the keystroke itself, not deferred: one pass over the array
  // and the few cards on screen take less than a frame, and a deferred render
  // would always show the new letter one frame before its result.
  const shown = useMemo(
    () => filterProducts(catalogue.products, categoryIds, search),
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

      {waiting ? (
        <div className={styles.empty}>
          <CircularProgressIndicator label="Ürünler yükleniyor" />
        </div>
      ) : shown.length === 0 ? (
        // an empty catalogue and a search or filter that matches nothing say the same
        <p role="status" className={`body15Normal ${styles.empty}`}>
          Ürün bulunamadı
        </p>
      ) : (
        <ProductGrid products={shown} onOpen={openProduct} />
      )}
    </div>
  );
}

interface ProductGridProps {
  products: readonly CustomerProduct[];
  onOpen: (productId: number) => void;
}

const productKey = (product: CustomerProduct) => product.ID;
const cardHeight = (cardWidth: number) => cardWidth / CARD_ASPECT;

/** Two cards a row; a new result starts from its top instead of somewhere in the middle. */
const ProductGrid = memo(function ProductGrid({ products, onOpen }: ProductGridProps) {
  // one function for the grid's lifetime, so the cards that stay on screen are not drawn again
  const renderCard = useCallback(
    (product: CustomerProduct) => <ProductCard product={product} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <VirtualList
      items={products}
      itemKey={productKey}
      renderItem={renderCard}
      columns={2}
      gap={GAP}
      paddingTop={PADDING}
      rowHeight={cardHeight}
      overscan={1}
      scrollToTopOn={products}
      listClassName={styles.rows}
      testId="product-grid"
    />
  );
});

interface ProductCardProps {
  product: CustomerProduct;
  onOpen: (productId: number) => void;
}

const ProductCard = memo(function ProductCard({ product, onOpen }: ProductCardProps) {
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
