import type { ReactNode } from "react";
import { toMoney } from "../utils/extensions";
import { MinimumHint } from "./minimum_hint";
import styles from "./options_sheet.module.css";

/** The centred heading of a bottom sheet. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return <h2 className={`body18SemiBold ${styles.sheetTitle}`}>{children}</h2>;
}

interface OptionsSheetFrameProps {
  minimum: number;
  /** The pieces chosen so far: the red line with the minimum stands only while they fall short of it. */
  chosen: number;
  /** Kuruş: what the minimum costs, for the hint of what each piece above it adds. */
  price: number;
  /** Kuruş, shown in the amount row. */
  amount: number;
  /** The sheet's action ("EKLE", "KAYDET"). */
  button: ReactNode;
  /** The option rows. */
  children: ReactNode;
}

/**
 * The frame of both option sheets (adding a package on the offers page, editing one in the
 * basket page): the heading with the minimum, the option rows that scroll, and the
 * amount with the action below them.
 */
export function OptionsSheetFrame({
  minimum,
  chosen,
  price,
  amount,
  button,
  children,
}: OptionsSheetFrameProps) {
  return (
    <div className={styles.optionsSheet}>
      <div className={styles.optionsHead}>
        <SheetTitle>SEÇENEKLER</SheetTitle>
        <MinimumLine minimum={minimum} shown={chosen < minimum} />
      </div>
      <ul className={styles.optionList}>{children}</ul>
      <div className={styles.optionsFoot}>
        <AmountRow amount={amount} />
        <MinimumHint price={price} minimum={minimum} />
        {button}
      </div>
    </div>
  );
}

export function OptionRow({ name, detail, control }: { name: string; detail?: string; control: ReactNode }) {
  return (
    <li className={styles.option}>
      <span className={styles.optionTexts}>
        <span className="body15SemiBold">{name}</span>
        {detail !== undefined && <span className="softBody14Thin">{detail}</span>}
      </span>
      {control}
    </li>
  );
}

/**
 * "En az 12 adet seçiniz" in red, the number in bold. Once enough pieces are chosen the line
 * empties but keeps its height, so the rows under it stay where the customer is tapping.
 */
function MinimumLine({ minimum, shown }: { minimum: number; shown: boolean }) {
  return (
    <p className={styles.minimum}>
      {shown && (
        <>
          {"En az "}
          <strong>{minimum}</strong>
          {" adet seçiniz"}
        </>
      )}
    </p>
  );
}

export function AmountRow({ amount }: { amount: number }) {
  return (
    <p className={styles.amountRow}>
      <span className="body15Normal">Tutar:</span>
      <span className={styles.amount}>{toMoney(amount)}</span>
    </p>
  );
}
