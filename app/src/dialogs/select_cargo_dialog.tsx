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

function names(data: unknown, member: "cargo_list" | "supplier_cargos"): string[] {
  const list = (data as Record<string, unknown> | null)?.[member];
  return Array.isArray(list) ? list.map(String) : [];
}

/** The carriers the supplier works with first, then the rest, each in the server's order. */
export function carrierGroups(data: unknown): { own: string[]; others: string[] } {
  const all = names(data, "cargo_list");
  const own = names(data, "supplier_cargos").filter((name) => all.includes(name));
  return { own, others: all.filter((name) => !own.includes(name)) };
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
  supplierId?: number;
  close: (choice?: CargoChoice) => void;
}

interface CarrierListProps {
  labelledBy: string;
  carriers: string[];
  chosen: string;
  onChoose: (carrier: string) => void;
}

function CarrierList({ labelledBy, carriers, chosen, onChoose }: CarrierListProps) {
  return (
    <ul className={styles.list} aria-labelledby={labelledBy}>
      {carriers.map((carrier) => (
        <li key={carrier}>
          <button
            type="button"
            className={carrier === chosen ? `${styles.carrier} ${styles.chosen}` : styles.carrier}
            aria-pressed={carrier === chosen}
            onClick={() => onChoose(carrier)}
          >
            {carrier}
          </button>
        </li>
      ))}
    </ul>
  );
}

function CargoView({ company, number, supplierId, close }: CargoViewProps) {
  const numberId = useId();
  const carriersId = useId();
  const ownId = useId();
  const othersId = useId();
  // the number is only taken over together with a carrier: it belongs to that carrier's shipment
  const [trackingNumber, setTrackingNumber] = useState(company !== undefined ? (number ?? "") : "");
  const [chosen, setChosen] = useState(company ?? "");
  const [carriers, setCarriers] = useState<{ own: string[]; others: string[] }>({ own: [], others: [] });
  const [problem, setProblem] = useState<string | null>(null);
  const call = useServerCall();

  const confirm = () => {
    const choice = { number: trackingNumber.trim(), company: chosen };
    const found = cargoChoiceProblem(choice, [...carriers.own, ...carriers.others]);
    if (found === null) close(choice);
    else setProblem(found);
  };

  useEffect(() => {
    // a failure shows nothing: the spinner stays, and no carrier can be confirmed until it comes
    void call(() => Api.getCargoList(supplierId), {
      onSuccess: (data) => setCarriers(carrierGroups(data)),
      onFailure: false,
      overlay: false,
    });
  }, [call, supplierId]);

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
      {carriers.own.length + carriers.others.length === 0 ? (
        <div className={styles.progress}>
          <CircularProgressIndicator color="var(--colorBlue)" label="Yükleniyor" />
        </div>
      ) : carriers.own.length === 0 ? (
        <CarrierList
          labelledBy={carriersId}
          carriers={carriers.others}
          chosen={chosen}
          onChoose={setChosen}
        />
      ) : (
        <div className={styles.groups}>
          <h4 id={ownId} className={styles.group}>
            Çalıştığı Kargolar
          </h4>
          <CarrierList labelledBy={ownId} carriers={carriers.own} chosen={chosen} onChoose={setChosen} />
          {carriers.others.length > 0 && (
            <>
              <h4 id={othersId} className={styles.group}>
                Diğer Kargolar
              </h4>
              <CarrierList
                labelledBy={othersId}
                carriers={carriers.others}
                chosen={chosen}
                onChoose={setChosen}
              />
            </>
          )}
        </div>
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
    supplierId,
  }: {
    company?: string;
    number?: string;
    /** The supplier that ships: the carriers it works with are listed first. */
    supplierId?: number;
  } = {}): Promise<CargoChoice | null> {
    const result = await showDialog<CargoChoice>(
      (close) => <CargoView company={company} number={number} supplierId={supplierId} close={close} />,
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
