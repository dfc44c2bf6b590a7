/*
 * Lets the user mark any number of categories and resolves with their full records. The stored
 * categories are read when the dialog opens and handed to the view, which keeps only the chosen
 * ids in its state. "Filtrele" turns those ids back into records; an empty selection stands for
 * all categories.
 */
import { mdiCheckCircle, mdiMinus } from "@mdi/js";
import { useState } from "react";
import type { CategoryRecord } from "../models/customer_product";
import { barrierColors, showDialog } from "../platform/navigator";
import { storedCategories } from "../state/catalogue_copy";
import { AppButton } from "../widgets/app_button";
import { Icon } from "../widgets/icon";
import styles from "./select_category_dialog.module.css";

/** The "Hepsi" row: choosing it empties the selection. */
const ALL_ID = 0;

interface SelectCategoryViewProps {
  categories: readonly CategoryRecord[];
  initialIds: readonly number[];
  /**
   * Takes a required list, unlike the dialogs with a cancel button: this view has just one way to
   * close itself, and the back action closes it from outside.
   */
  close: (chosen: CategoryRecord[]) => void;
}

function SelectCategoryView({ categories, initialIds, close }: SelectCategoryViewProps) {
  // a copy: the home's filter changes only through "Filtrele"
  const [ids, setIds] = useState<readonly number[]>(() => [...initialIds]);

  const toggle = (id: number) => {
    // "Hepsi" is never stored as an id; clearing the list is what selects it. Adding 0 instead
    // would make the list non-empty and leave the categories beside it chosen.
    if (id === ALL_ID) setIds([]);
    else
      setIds((current) =>
        current.includes(id) ? current.filter((other) => other !== id) : [...current, id],
      );
  };

  // The extra row exists for display only. "Filtrele" filters `categories`, so "Hepsi" cannot end
  // up among the returned records.
  const rows = [{ id: ALL_ID, title: "Hepsi" }, ...categories];
  return (
    <div className={styles.dialog}>
      <h2 className={`blueText18SemiBold ${styles.title}`}>Kategori</h2>
      <ul className={styles.list}>
        {rows.map((row) => {
          // With `ids` [] only the row with id 0 is marked; with [3, 1] the rows 3 and 1 are, and
          // "Hepsi" is not.
          const chosen = ids.length === 0 ? row.id === ALL_ID : ids.includes(row.id);
          return (
            <li key={row.id}>
              <button
                type="button"
                className={styles.row}
                aria-pressed={chosen}
                onClick={() => toggle(row.id)}
              >
                <span className={styles.rowTitle}>{row.title}</span>
                {chosen ? (
                  <Icon path={mdiCheckCircle} size={22} color="var(--primaryColor)" />
                ) : (
                  <Icon path={mdiMinus} size={22} color="var(--greySoft)" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
      <AppButton
        text="Filtrele"
        fullWidth
        onPressed={() => close(categories.filter((c) => ids.includes(c.id)))}
      />
    </div>
  );
}

export const SelectCategoryDialog = {
  /**
   * Lets the customer choose categories, starting from `selectedIds`.
   * Resolves with the chosen category records in the box's order (an empty
   * list for "Hepsi"), or null when the back action closed the dialog.
   */
  async showDialogBox(selectedIds: readonly number[]): Promise<CategoryRecord[] | null> {
    const categories = storedCategories();
    const result = await showDialog<CategoryRecord[]>(
      (close) => <SelectCategoryView categories={categories} initialIds={selectedIds} close={close} />,
      {
        barrierColor: barrierColors.dark,
        barrierDismissible: false,
        transitionMs: 0,
        placement: "top",
        label: "Kategori",
      },
    );
    // An empty list is kept as an answer, meaning no restriction; null means that the filter was
    // not confirmed.
    return result ?? null;
  },
};
