import { mdiMagnify, mdiPlusBoxOutline } from "@mdi/js";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useMemo, useRef, useState } from "react";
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

const EDGE = 8;
const GAP = 5;
/** Cells are 5 wide by 6 high. */
const CELL_ASPECT = 5 / 6;

function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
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
  products: readonly ProductModel[];
  onOpen: (product: ProductModel) => void;
}

/** Two cards a row; only the rows near the screen are in the page, so a large catalogue scrolls freely. */
function ProductGrid({ products, onOpen }: ProductGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useWidth(scrollRef);
  const cellWidth = Math.max(0, (width - 2 * EDGE - GAP) / 2);
  const cellHeight = Math.round(cellWidth / CELL_ASPECT);

  const virtualizer = useVirtualizer({
    count: Math.ceil(products.length / 2),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight + GAP,
    paddingStart: 0,
    paddingEnd: EDGE,
    overscan: 2,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: rows are re-laid only when their height changes
  useEffect(() => virtualizer.measure(), [cellHeight]);

  const cells = [];
  if (cellHeight > 0) {
    for (const row of virtualizer.getVirtualItems()) {
      for (let column = 0; column < 2; column++) {
        const product = products[row.index * 2 + column];
        if (!product) continue;
        cells.push(
          <li
            key={product.id}
            className={styles.cell}
            style={{
              width: cellWidth,
              height: cellHeight,
              transform: `translate(${EDGE + column * (cellWidth + GAP)}px, ${row.start}px)`,
            }}
          >
            <AppProductCard product={product} onTap={() => onOpen(product)} />
          </li>,
        );
      }
    }
  }

  return (
    <div ref={scrollRef} className={styles.grid} data-testid="product-grid">
      <ul className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {cells}
      </ul>
    </div>
  );
}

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
        <ProductGrid products={shown} onOpen={(product) => void openEditor(product)} />
      )}
    </div>
  );
}
