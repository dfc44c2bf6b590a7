import { mdiClose, mdiMagnify } from "@mdi/js";
import { useState } from "react";
import { barrierColors, showDialog } from "../platform/navigator";
import { toAsciiLowercase } from "../utils/extensions";
import { AppTextInput } from "../widgets/app_text_input";
import { Icon, IconButton } from "../widgets/icon";
import styles from "./select_list_dialog.module.css";

/** An entry of the list: its `title` is shown, its value under the search key is searched. */
export type SelectEntry = Record<string, unknown>;

/** The searched text of an entry: a missing value reads "null", as the catalogue's search keys do. */
function searchTextOf(entry: SelectEntry, searchKey: string): string {
  const value = entry[searchKey];
  return toAsciiLowercase(value === null || value === undefined ? "null" : String(value));
}

/** Positions in `entries` of the entries the search text matches, in list order; all for an empty text. */
export function matchingEntries(entries: readonly SelectEntry[], searchKey: string, text: string): number[] {
  const all = entries.map((_, index) => index);
  if (text === "") return all;
  const needle = toAsciiLowercase(text);
  return all.filter((index) => searchTextOf(entries[index], searchKey).includes(needle));
}

interface SelectListViewProps<T extends SelectEntry> {
  entries: readonly T[];
  searchKey: string;
  close: (entry?: T) => void;
}

function SelectListView<T extends SelectEntry>({ entries, searchKey, close }: SelectListViewProps<T>) {
  const [shown, setShown] = useState(() => matchingEntries(entries, searchKey, ""));
  return (
    <div className={styles.dialog}>
      <div className={styles.closeRow}>
        <IconButton path={mdiClose} size={20} label="Kapat" onClick={() => close()} />
      </div>
      <AppTextInput
        hint="Ara"
        onChanged={(text) => setShown(matchingEntries(entries, searchKey, text))}
        suffixIcon={<Icon path={mdiMagnify} color="var(--colorGrey)" />}
      />
      <ul className={styles.list}>
        {shown.map((index) => (
          <li key={index}>
            <button type="button" className={styles.entry} onClick={() => close(entries[index])}>
              {String(entries[index].title ?? "")}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export const SelectListDialog = {
  /**
   * Lets the user pick one of `entries`, searching their values under
   * `searchKey`. Resolves with the tapped entry itself, or null when the dialog
   * is closed with its cross or the back action.
   */
  async showDialogBox<T extends SelectEntry>(
    entries: readonly T[],
    { searchKey = "searchkey" }: { searchKey?: string } = {},
  ): Promise<T | null> {
    const result = await showDialog<T>(
      (close) => <SelectListView entries={entries} searchKey={searchKey} close={close} />,
      {
        barrierColor: barrierColors.dark,
        barrierDismissible: false,
        transitionMs: 0,
        placement: "top",
        label: "Ara",
      },
    );
    return result ?? null;
  },
};
