import { mdiCartOutline, mdiDeleteOutline } from "@mdi/js";
import { useEffect, useRef, useState } from "react";
import { useAppBloc } from "../../blocs/app_bloc";
import { useCubit } from "../../blocs/cubit";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import {
  type CustomerProduct,
  optionStocks,
  productMinimum,
  productOffers,
  productOptionNames,
  productTitle,
} from "../../models/customer_product";
import type { BasketProductModel, PieceItem } from "../../models/model_basket";
import { lineMarkText } from "../../models/reorder";
import { showBottomSheet, useNavigator, useRouteArg, useRouteIsShown } from "../../platform/navigator";
import { storedProduct } from "../../state/catalogue_copy";
import { toMoney } from "../../utils/extensions";
import { AlertType, AppAlertBox } from "../../widgets/app_alert_box";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppBasketItem } from "../../widgets/app_basket_item";
import { AppButton } from "../../widgets/app_button";
import { AppQuantity } from "../../widgets/app_quantity";
import { Icon, IconButton } from "../../widgets/icon";
import { OptionRow, OptionsSheetFrame } from "../../widgets/options_sheet";
import styles from "./basket.module.css";

const MAX_PIECES = 100;

const REMOVED_WARNING = "Sepetinizdeki bazı ürünler temin edilemediği için sepettinizden çıkarılmıştır";

function productOf(line: BasketProductModel): CustomerProduct | undefined {
  return storedProduct(line.productId);
}

/** The basket's lines, their editing, and the way to checkout. */
export function Basket() {
  // what a past order bought again could not put into the basket
  const notes = useRouteArg<{ notes?: string[] }>()?.notes ?? [];
  const { basketCubit } = useAppBloc();
  const lines = useCubit(basketCubit);
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const [removed, setRemoved] = useState(false);
  const removing = useRef(new Set<string>());

  // A line whose product has left the catalogue cannot be ordered any more:
  // it goes from the basket, and the page says so for as long as it is open.
  useEffect(() => {
    for (const line of lines) {
      if (productOf(line) || removing.current.has(line.key)) continue;
      removing.current.add(line.key);
      setRemoved(true);
      void basketCubit.onRemoveProduct(line.key).finally(() => removing.current.delete(line.key));
    }
  }, [lines, basketCubit]);

  const shown = lines.flatMap((line) => {
    const product = productOf(line);
    return product ? [{ line, product }] : [];
  });

  const empty = async () => {
    const approved = await AppAlertDialog.showDialogBox("Sepet boşaltılacaktır onaylıyor musun?", {
      isConfirm: true,
    });
    if (!approved) return;
    await basketCubit.onClear();
    if (isShown()) navigator.pop();
  };

  const editPackage = (line: BasketProductModel, product: CustomerProduct) => {
    void showBottomSheet((close) => <PackageSheet line={line} product={product} close={close} />, {
      label: "SEÇENEKLER",
    });
  };

  return (
    <div className={styles.page}>
      <AppAppBar
        title="SEPET"
        actions={
          <IconButton
            path={mdiDeleteOutline}
            label="Sepeti boşalt"
            color="var(--blueSoft)"
            onClick={() => void empty()}
          />
        }
      />
      <div className={styles.list}>
        {removed && <AppAlertBox type={AlertType.warning} message={REMOVED_WARNING} />}
        {notes.map((note) => (
          <AppAlertBox key={note} type={AlertType.warning} message={note} />
        ))}
        {shown.map(({ line, product }) => (
          <AppBasketItem
            key={line.key}
            title={productTitle(product)}
            supplierName={line.supplier.name}
            supplierCompany={line.supplier.company}
            unitPrice={line.unitPiecePrice}
            price={line.price}
            quantity={line.quantity}
            pieces={line.pieces}
            total={line.calculatedTotal}
            minimum={line.minBuying}
            notes={basketCubit.marksOf(line.key).map(lineMarkText)}
            onMinus={() => void basketCubit.onChangeQuantity(line.key, -1)}
            onPlus={() => void basketCubit.onChangeQuantity(line.key, +1)}
            onEdit={() => editPackage(line, product)}
            onDelete={() => void basketCubit.onRemoveProduct(line.key)}
          />
        ))}
      </div>
      <footer className={styles.band}>
        <Icon path={mdiCartOutline} size={40} color="var(--colorWhite)" />
        <div className={styles.totals}>
          <span className={styles.totalLabel}>Toplam</span>
          <span className={styles.total}>{toMoney(basketCubit.getTotal())}</span>
        </div>
        {lines.length > 0 && (
          <AppButton
            text="Sepeti Onayla"
            color="var(--blueSoft)"
            onPressed={() =>
              void navigator.push(
                "/checkout",
                shown.map(({ line }) => line),
              )
            }
          />
        )}
      </footer>
    </div>
  );
}

interface PackageSheetProps {
  line: BasketProductModel;
  product: CustomerProduct;
  close: () => void;
}

/** Edits the option quantities of a package line; its price and minimum stay as they were added. */
function PackageSheet({ line, product, close }: PackageSheetProps) {
  const { basketCubit } = useAppBloc();
  const isShown = useRouteIsShown();
  const [minimum] = useState(() => productMinimum(product));
  const [optionNames] = useState(() => productOptionNames(product));
  // what the line's offer holds of each option, as the stored catalogue knows it; an offer
  // no longer listed has none to give
  const [stocks] = useState(() => {
    const offer = productOffers(product).find((entry) => entry.id === line.storeId);
    return new Map(offer ? optionStocks(optionNames, offer).map(({ name, stock }) => [name, stock]) : []);
  });
  const [pieces, setPieces] = useState(
    () => new Map((line.pieces ?? []).map((piece) => [piece.name, piece.quantity] as const)),
  );

  const stockOf = (name: string) => Math.min(stocks.get(name) ?? 0, MAX_PIECES);
  const change = (name: string, delta: number) => {
    const current = pieces.get(name) ?? 0;
    const next = new Map(pieces);
    // the first press of either button puts the option in the package, at 0
    next.set(name, current);
    if (delta < 0 && current > 0) next.set(name, current - 1);
    if (delta > 0 && current < stockOf(name)) next.set(name, current + 1);
    setPieces(next);
  };

  // options set to 0 leave the package; those the product no longer lists stay while above 0
  const kept: PieceItem[] = [...pieces]
    .filter(([, quantity]) => quantity > 0)
    .map(([name, quantity]) => ({ name, quantity }));
  const edited = line.withPieces(kept);
  const chosen = edited.totalQuantity;

  const save = async () => {
    if (chosen < minimum) return;
    await basketCubit.onChangeQuantityMulti(edited);
    if (isShown()) close();
  };

  return (
    <OptionsSheetFrame
      minimum={minimum}
      chosen={chosen}
      price={line.price}
      // what the line will total once saved: its own price and minimum, as the basket charges it
      amount={edited.calculatedTotal}
      button={<AppButton text="KAYDET" fullWidth onPressed={() => void save()} />}
    >
      {optionNames.map((name) => (
        <OptionRow
          key={name}
          name={name}
          detail={`Stok: ${stocks.get(name) ?? 0}`}
          control={
            // an option already in the package can still be lowered when its stock ran out
            stockOf(name) > 0 || (pieces.get(name) ?? 0) > 0 ? (
              <AppQuantity
                value={pieces.get(name) ?? 0}
                label={name}
                onMinus={() => change(name, -1)}
                onPlus={() => change(name, +1)}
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
