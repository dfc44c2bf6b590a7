import { mdiMagnify, mdiPlusBoxOutline } from "@mdi/js";
import { useMemo, useState } from "react";
import { Api } from "../../api/api";
import { isJsonMap } from "../../models/json_reader";
import { ProductModel } from "../../models/model_product";
import { useAfterFirstFrame, useNavigator, useRouteIsShown } from "../../platform/navigator";
import { toAsciiLowercase } from "../../utils/extensions";
import { UtilLogger } from "../../utils/logger";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppProductCard } from "../../widgets/app_product_card";
import { AppTextInput } from "../../widgets/app_text_input";
import { Icon, IconButton } from "../../widgets/icon";
import { useServerCall } from "../../widgets/use_server_call";
import { VirtualList } from "../../widgets/virtual_list";
import styles from "./product_list.module.css";

/**
 * The products of a `getAllProducts` answer, new ones first. A map that is not
 * a valid product record is left out (and logged) rather than hiding the rest.
 */
export function productsOf(data: unknown): ProductModel[] {
  const list = isJsonMap(data) ? data.products : undefined;
  if (!Array.isArray(list)) return [];
  const products: ProductModel[] = [];
  for (const map of list) {
    try {
      products.push(ProductModel.fromJson(map));
    } catch (error) {
      UtilLogger.log("ERROR CODE", `product left out: ${String(error)}`);
    }
  }
  // a stable sort, so the server's order stays within new and within old products
  return products.sort((a, b) => Number(b.isNew) - Number(a.isNew));
}

/** The products whose search key holds the folded search text; all for an empty text. */
export function matchingProducts(products: readonly ProductModel[], search: string): readonly ProductModel[] {
  if (search === "") return products;
  return products.filter((product) => product.searchKey.includes(search));
}

const GAP = 5;
/** Cells are 5 wide by 6 high. */
const cellHeight = (cellWidth: number) => (cellWidth * 6) / 5;
const productKey = (product: ProductModel) => product.id;

/** The manager's whole catalogue, new products first, searchable; a card opens the editor. */
export function ProductList() {
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const [products, setProducts] = useState<ProductModel[]>([]);
  const [search, setSearch] = useState("");

  const loadData = () =>
    call(() => Api.getAllProducts(), {
      onSuccess: (data) => setProducts(productsOf(data)),
      onFailure: false,
    });

  useAfterFirstFrame(() => void loadData());

  /** Opens the editor; the list follows the server once it closes. */
  const openEditor = async (product?: ProductModel) => {
    await navigator.push("/add_product", product);
    if (isShown()) void loadData();
  };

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
      {products.length === 0 ? (
        <p className={styles.empty}>Ürün bulunamadı</p>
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
