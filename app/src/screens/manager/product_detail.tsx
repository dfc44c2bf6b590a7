/*
 * Shows a product's name under a fixed icon, taking the product from the route argument and
 * loading nothing itself.
 */
import { mdiAccount } from "@mdi/js";
import { useRouteArg } from "../../platform/navigator";
import type { Product } from "../../state/products";
import { AppAppBar } from "../../widgets/app_app_bar";
import { Icon } from "../../widgets/icon";
import styles from "./product_detail.module.css";

/** A plain information page for one product; opened by its route name only. */
export function ProductDetail() {
  // Both the argument and its product may be absent; the heading is then empty and the page still
  // renders.
  const product = useRouteArg<{ product?: Product }>()?.product;
  return (
    <div className={styles.screen}>
      <AppAppBar title="Ürün Bilgisi" />
      <div className={styles.content}>
        <span className={styles.avatar}>
          <Icon path={mdiAccount} size={70} color="var(--colorWhite)" />
        </span>
        <h2 className={styles.name}>{product?.name ?? ""}</h2>
      </div>
    </div>
  );
}
