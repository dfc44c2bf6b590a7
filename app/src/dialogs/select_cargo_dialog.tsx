import { mdiClose } from "@mdi/js";
import { useEffect, useId, useState } from "react";
import { Api } from "../api/api";
import { barrierColors, showDialog } from "../platform/navigator";
import { AppButton } from "../widgets/app_button";
import { CircularProgressIndicator } from "../widgets/app_loading";
import { AppTextInput } from "../widgets/app_text_input";
import { IconButton } from "../widgets/icon";
import { useServerCall } from "../widgets/use_server_call";
import { DialogTextButton } from "./dialog_text_button";
import styles from "./select_cargo_dialog.module.css";

export interface CargoChoice {
  number: string;
  company: string;
}

function carrierNames(data: unknown): string[] {
  const list = (data as { cargo_list?: unknown } | null)?.cargo_list;
  return Array.isArray(list) ? list.map(String) : [];
}

/**
 * Why a shipment cannot be sent as entered, or null when it can: it needs a tracking number and a
 * carrier of the list offered. Nothing is sent before both are there, so a shipment never reaches
 * the server half given.
 */
export function cargoChoiceProblem(choice: CargoChoice, carriers: readonly string[]): string | null {
  if (choice.number.trim() === "") return "Lütfen kargo takip numarasını giriniz.";
  if (choice.company === "") return "Lütfen bir kargo firması seçiniz.";
  if (!carriers.includes(choice.company)) return "Lütfen listeden bir kargo firması seçiniz.";
  return null;
}

interface CargoViewProps {
  company?: string;
  number?: string;
  close: (choice?: CargoChoice) => void;
}

function CargoView({ company, number, close }: CargoViewProps) {
  const numberId = useId();
  const carriersId = useId();
  // the number is only taken over together with a carrier: it belongs to that carrier's shipment
  const [trackingNumber, setTrackingNumber] = useState(company !== undefined ? (number ?? "") : "");
  const [chosen, setChosen] = useState(company ?? "");
  const [carriers, setCarriers] = useState<string[]>([]);
  const [problem, setProblem] = useState<string | null>(null);
  const call = useServerCall();

  const confirm = () => {
    const choice = { number: trackingNumber.trim(), company: chosen };
    const found = cargoChoiceProblem(choice, carriers);
    if (found === null) close(choice);
    else setProblem(found);
  };

  useEffect(() => {
    // a failure shows nothing: the spinner stays, and no carrier can be confirmed until it comes
    void call(() => Api.getCargoList(), {
      onSuccess: (data) => setCarriers(carrierNames(data)),
      onFailure: false,
      overlay: false,
    });
  }, [call]);

  return (
    <div className={styles.dialog}>
      <div className={styles.closeRow}>
        <IconButton path={mdiClose} size={20} label="Kapat" onClick={() => close()} />
      </div>
      <label htmlFor={numberId} className={`body15SemiBold ${styles.heading}`}>
        Kargo Takip Numarası
      </label>
      <AppTextInput id={numberId} value={trackingNumber} onChanged={setTrackingNumber} />
      <h3 id={carriersId} className={`body15SemiBold ${styles.heading}`}>
        Kargo Firması
      </h3>
      {carriers.length === 0 ? (
        <div className={styles.progress}>
          <CircularProgressIndicator color="var(--colorBlue)" label="Yükleniyor" />
        </div>
      ) : (
        <ul className={styles.list} aria-labelledby={carriersId}>
          {carriers.map((carrier) => (
            <li key={carrier}>
              <button
                type="button"
                className={carrier === chosen ? `${styles.carrier} ${styles.chosen}` : styles.carrier}
                aria-pressed={carrier === chosen}
                onClick={() => setChosen(carrier)}
              >
                {carrier}
              </button>
            </li>
          ))}
        </ul>
      )}
      {problem !== null && (
        <p role="alert" className={`body15Normal ${styles.problem}`}>
          {problem}
        </p>
      )}
      <div className={styles.actions}>
        <DialogTextButton text="İptal" onPressed={() => close()} />
        <AppButton text="Onayla" onPressed={confirm} />
      </div>
    </div>
  );
}

export const SelectCargoDialog = {
  /**
   * Asks for a shipment's tracking number and carrier, starting from the given
   * ones. Resolves with both once a number is typed (trimmed) and a carrier of
   * the list is chosen, or null for "İptal", the cross and the back action.
   */
  async showDialogBox({
    company,
    number,
  }: {
    company?: string;
    number?: string;
  } = {}): Promise<CargoChoice | null> {
    const result = await showDialog<CargoChoice>(
      (close) => <CargoView company={company} number={number} close={close} />,
      {
        barrierColor: barrierColors.dark,
        barrierDismissible: false,
        transitionMs: 0,
        placement: "top",
        label: "Kargo Firması",
      },
    );
    return result ?? null;
  },
};
