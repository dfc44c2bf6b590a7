import { mdiClose, mdiDelete } from "@mdi/js";
import { useState } from "react";
import { barrierColors, showDialog } from "../platform/navigator";
import { toAsciiLowercase } from "../utils/extensions";
import { AppButton } from "../widgets/app_button";
import { AppTextInput } from "../widgets/app_text_input";
import { IconButton } from "../widgets/icon";
import styles from "./add_items_dialog.module.css";

/** What the dialog says when the typed option is one the list already holds. */
export const duplicateOption = "Bu seçenek zaten ekli";

/**
 * Whether `item` names an option `list` already holds: compared trimmed, whatever the case and
 * the Turkish letters ("Kakao", " kakao ", "KAKAO"; "Çilek" and "cilek"), as the options are searched.
 */
export function holdsOption(list: readonly string[], item: string): boolean {
  const folded = toAsciiLowercase(item.trim());
  return list.some((entry) => toAsciiLowercase(entry.trim()) === folded);
}

interface ItemsViewProps {
  items: readonly string[];
  close: (items?: string[]) => void;
}

function ItemsView({ items, close }: ItemsViewProps) {
  // a copy: the caller's list stays as it was unless "Kaydet" hands the new one back
  const [list, setList] = useState(() => [...items]);
  const [text, setText] = useState("");
  const [refused, setRefused] = useState(false);

  const add = () => {
    const item = text.trim();
    if (item === "") return;
    // the text stays in the field, to be corrected
    if (holdsOption(list, item)) return setRefused(true);
    setList((current) => [...current, item]);
    setText("");
  };

  const type = (typed: string) => {
    setText(typed);
    setRefused(false);
  };

  return (
    <div className={styles.dialog}>
      <div className={styles.closeRow}>
        <IconButton path={mdiClose} size={20} label="Kapat" onClick={() => close()} />
      </div>
      <div className={styles.addRow}>
        <AppTextInput
          className={styles.field}
          hint="Seçenek ekle"
          value={text}
          onChanged={type}
          onSubmitted={add}
        />
        <AppButton text="Ekle" onPressed={add} />
      </div>
      {refused && (
        <p role="alert" className={styles.refusal}>
          {duplicateOption}
        </p>
      )}
      <ul className={styles.list}>
        {list.map((item, index) => (
          // a list given with the same text twice keeps both; items are told apart by position
          // biome-ignore lint/suspicious/noArrayIndexKey: deletion is by position and the tiles hold no state
          <li key={index} className={styles.tile}>
            <span className={styles.text}>{item}</span>
            <IconButton
              path={mdiDelete}
              label="Sil"
              color="var(--colorRed)"
              onClick={() => setList((current) => current.filter((_, position) => position !== index))}
            />
          </li>
        ))}
      </ul>
      <AppButton text="Kaydet" fullWidth onPressed={() => close(list)} />
    </div>
  );
}

export const AddItemsDialog = {
  /**
   * Edits a list of short texts (a product's option names). Resolves with the
   * edited list when "Kaydet" closes the dialog, or null for the cross and the
   * back action.
   */
  async showDialogBox(items: readonly string[]): Promise<string[] | null> {
    const result = await showDialog<string[]>((close) => <ItemsView items={items} close={close} />, {
      barrierColor: barrierColors.normal,
      barrierDismissible: false,
      label: "Seçenek ekle",
    });
    return result ?? null;
  },
};
