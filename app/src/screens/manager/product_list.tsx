/*
 * Shows the product catalogue in a two-column grid with a search field, and opens the editor for a
 * tapped product or for a new one. The full list is loaded into `products`; searching only derives
 * `shown` from it and sends no request. The editor hands nothing back: when it closes, the
 * catalogue is loaded again. Cell height follows from cell width, so a cell 200 wide is 240 high.
 */
import { mdiMagnify, mdiPlusBoxOutline } from "@mdi/js";
import { useMemo, useState } from "react";
import { useAfterFirstFrame, useNavigator, useRouteIsShown } from "../../platform/navigator";
import { loadAllProducts, matchingProducts, type Product } from "../../state/products";
import { toAsciiLowercase } from "../../utils/extensions";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppProductCard } from "../../widgets/app_product_card";
import { AppTextInput } from "../../widgets/app_text_input";
import { Icon, IconButton } from "../../widgets/icon";
import { useServerCall } from "../../widgets/use_server_call";
import { VirtualList } from "../../widgets/virtual_list";
import styles from "./product_list.module.css";

const GAP = 5;
/** Cells are 5 wide by 6 high. */
const cellHeight = (cellWidth: number) => (cellWidth * 6) / 5;
/**
 * Kept outside the component, so the grid gets the same function on every render.
 */
const productKey = (product: Product) => product.id;

/** The manager's whole catalogue, new products first, searchable; a card opens the editor. */
export function ProductList() {
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const [products, setProducts] = useState<Product[]>([]);
  // Holds the text after `toAsciiLowercase`, not as typed; `matchingProducts` is given this form.
  const [search, setSearch] = useState("");

  // Success replaces the whole list. A failure keeps the products already shown and opens no
  // dialog.
  const loadData = () =>
    call(() => loadAllProducts(), {
      onSuccess: setProducts,
      onFailure: false,
    });

  useAfterFirstFrame(() => void loadData());

  /** Opens the editor; the list follows the server once it closes. */
  const openEditor = async (product?: Product) => {
    // Without a product the editor opens empty. The await lasts until the editor closes, so the
    // reload can bring in what was saved there.
    await navigator.push("/add_product", product);
    // Skips the load if this page went away in the meantime.
    if (isShown()) void loadData();
  };

  // Filters again only when the products or the search change, not on every render.
  const shown = useMemo(() => matchingProducts(products, search), [products, search]);

  return (
    <div className={styles.screen}>
      <AppAppBar
        title="Ürünler"
        actions={
          <IconButton
            path={mdiPlusBoxOutline}
            size={30}
            label="Ürün Ekle"
            color="var(--blueSoft)"
            onClick={() => void openEditor()}
          />
        }
      />
      <div className={styles.search}>
        <AppTextInput
          hint="Ürün ara.."
          onChanged={(text) => setSearch(toAsciiLowercase(text))}
          suffixIcon={<Icon path={mdiMagnify} color="var(--colorGrey)" />}
        />
      </div>
      {shown.length === 0 ? (
        // an empty catalogue and a search that matches nothing say the same
        <p role="status" className={styles.empty}>
          Ürün bulunamadı
        </p>
      ) : (
        <VirtualList
          items={shown}
          itemKey={productKey}
          renderItem={(product) => (
            <AppProductCard product={product} onTap={() => void openEditor(product)} />
          )}
          columns={2}
          gap={GAP}
          rowHeight={cellHeight}
          listClassName={styles.rows}
          testId="product-grid"
        />
      )}
    </div>
  );
}
