import { useAppBloc } from "../blocs/app_bloc";
import { useCubit } from "../blocs/cubit";
import { useNavigator } from "../platform/navigator";
import { toMoney } from "../utils/extensions";
import styles from "./app_basket_info.module.css";
import { AppButton } from "./app_button";

export interface AppBasketInfoProps {
  onAdd: () => void;
  disabled: boolean;
}

/**
 * The offers page's bottom bar: the running basket total, which leads to the
 * basket in place of the current page, and the add button.
 */
export function AppBasketInfo({ onAdd, disabled }: AppBasketInfoProps) {
  const { basketCubit } = useAppBloc();
  // subscribing is what redraws the total after every basket change
  useCubit(basketCubit);
  const navigator = useNavigator();
  const total = toMoney(basketCubit.getTotal());

  return (
    <div className={styles.bar}>
      <button type="button" className={styles.total} onClick={() => void navigator.replace("/basket")}>
        <span className="softBody14Normal">Sepet Toplamı:</span>
        <span className={styles.amount}>{total}</span>
      </button>
      <AppButton text="Sepete Ekle" onPressed={onAdd} disabled={disabled} />
    </div>
  );
}
