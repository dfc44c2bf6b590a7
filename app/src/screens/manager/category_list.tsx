import { mdiClose, mdiDelete, mdiMagnify, mdiPencil, mdiPlusBoxOutline } from "@mdi/js";
import { type MouseEvent, useMemo, useState } from "react";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { InputDialog } from "../../dialogs/input_dialog";
import type { ResponseModel } from "../../models/api_response";
import { showBottomSheet, useAfterFirstFrame, useRouteIsShown } from "../../platform/navigator";
import {
  deleteCategory,
  loadCategories,
  type ManagedCategory,
  saveCategory,
  switchCategory,
} from "../../state/products";
import { toAsciiLowercase } from "../../utils/extensions";
import { turkishCompare } from "../../utils/funcs";
import { ActionSheet } from "../../widgets/action_sheet";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppTextInput } from "../../widgets/app_text_input";
import { Icon, IconButton } from "../../widgets/icon";
import { useLongPress } from "../../widgets/long_press";
import { ParcelBackdrop } from "../../widgets/parcel_backdrop";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./category_list.module.css";

/** The categories the folded search text finds, in Turkish alphabetical order of their titles. */
export function shownCategories(categories: readonly ManagedCategory[], search: string): ManagedCategory[] {
  return categories
    .filter((category) => category.searchKey.includes(search))
    .sort((a, b) => turkishCompare(a.title, b.title));
}

interface OptionsSheetProps {
  onEdit: () => void;
  onDelete: () => void;
  onCancel: () => void;
}

function OptionsSheet({ onEdit, onDelete, onCancel }: OptionsSheetProps) {
  const entries = [
    { text: "Düzenle", icon: mdiPencil, run: onEdit },
    { text: "Sil", icon: mdiDelete, run: onDelete },
    { text: "İptal", icon: mdiClose, run: onCancel },
  ];
  return <ActionSheet actions={entries} />;
}

interface CategoryRowProps {
  category: ManagedCategory;
  onSwitch: (value: boolean) => void;
  onOptions: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

function CategoryRow({ category, onSwitch, onOptions, onEdit, onDelete }: CategoryRowProps) {
  const press = useLongPress(onOptions);
  // a keyboard "click" (Enter, Space) has no pointer behind it; it opens the options like a long press
  const onKeyboardClick = (event: MouseEvent) => {
    if (event.detail === 0) onOptions();
  };
  return (
    <li className={styles.row} {...press}>
      <button type="button" className={styles.title} aria-haspopup="dialog" onClick={onKeyboardClick}>
        {category.title}
      </button>
      {/* the long press's two changes, in sight */}
      <IconButton
        path={mdiPencil}
        size={22}
        label={`${category.title} kategorisini düzenle`}
        color="var(--blueSoft)"
        className={styles.rowAction}
        onClick={onEdit}
      />
      <IconButton
        path={mdiDelete}
        size={22}
        label={`${category.title} kategorisini sil`}
        color="var(--colorRed)"
        className={styles.rowAction}
        onClick={onDelete}
      />
      <label className={styles.switch}>
        <input
          type="checkbox"
          role="switch"
          aria-label={category.title}
          aria-checked={category.enable}
          checked={category.enable}
          // the switch shows what the server answers, never its own guess
          onChange={(event) => {
            const value = event.currentTarget.checked;
            event.currentTarget.checked = category.enable;
            onSwitch(value);
          }}
        />
        <span className={styles.track} aria-hidden="true" />
      </label>
    </li>
  );
}

/** The product categories: search, add, rename, switch on or off, delete; the list is always the server's. */
export function CategoryList() {
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const [categories, setCategories] = useState<ManagedCategory[]>([]);
  const [search, setSearch] = useState("");

  useAfterFirstFrame(() => {
    void call(() => loadCategories(), {
      onSuccess: setCategories,
      onFailure: false,
    });
  });

  /**
   * Runs one change; its answer is the whole new list. `closeSheet` closes the
   * options sheet the change came from, before a failure alert goes up, so the
   * alert stays above the list.
   */
  const change = async (
    request: () => Promise<ResponseModel<ManagedCategory[]>>,
    closeSheet?: () => void,
  ) => {
    await call(request, {
      onSuccess: (categories) => {
        closeSheet?.();
        setCategories(categories);
      },
      onFailure: (response) => {
        closeSheet?.();
        void AppAlertDialog.showDialogBox(response.message);
      },
    });
  };

  const onAddCategory = async () => {
    const title = await InputDialog.showDialogBox("Yeni Kategori Adı");
    if (title === null || !isShown()) return;
    await change(() => saveCategory(title, 0));
  };

  /** Renames the category; `closeSheet` closes the options sheet it was asked from, once answered. */
  const edit = async (category: ManagedCategory, closeSheet?: () => void) => {
    const title = await InputDialog.showDialogBox("Kategori Adı", { initialValue: category.title });
    if (title === null || !isShown()) return;
    await change(() => saveCategory(title, category.id), closeSheet);
  };

  /** Deletes the category once the manager confirms; `closeSheet` as for `edit`. */
  const remove = async (category: ManagedCategory, closeSheet?: () => void) => {
    await AppAlertDialog.showDialogBox("Kategori silinecektir, onaylıyor musunuz?", {
      isConfirm: true,
      onApprove: () => void change(() => deleteCategory(category.id), closeSheet),
    });
  };

  const showOptions = (category: ManagedCategory) => {
    let open = true;
    // closes the sheet only while it is the sheet that is open, never the screen under it
    const closeSheet = (close: () => void) => () => {
      if (open) close();
    };
    void showBottomSheet<void>(
      (close) => (
        <OptionsSheet
          onEdit={() => void edit(category, closeSheet(close))}
          onDelete={() => void remove(category, closeSheet(close))}
          onCancel={() => close()}
        />
      ),
      { label: category.title },
    ).then(() => {
      open = false;
    });
  };

  const shown = useMemo(() => shownCategories(categories, search), [categories, search]);

  return (
    <div className={styles.screen}>
      <div className={styles.backdrop}>
        <ParcelBackdrop />
      </div>
      <AppAppBar
        title="Kategoriler"
        className={styles.appBar}
        actions={
          <IconButton
            path={mdiPlusBoxOutline}
            size={30}
            label="Kategori Ekle"
            color="var(--blueSoft)"
            onClick={() => void onAddCategory()}
          />
        }
      />
      <div className={styles.content}>
        <AppTextInput
          hint="Kategori ara.."
          onChanged={(text) => setSearch(toAsciiLowercase(text))}
          suffixIcon={<Icon path={mdiMagnify} color="var(--colorGrey)" />}
        />
        {shown.length === 0 ? (
          // no categories and a search that matches none say the same
          <p role="status" className={styles.empty}>
            Kategori bulunamadı
          </p>
        ) : (
          <ul className={styles.list} aria-label="Kategoriler">
            {shown.map((category) => (
              <CategoryRow
                key={category.id}
                category={category}
                onSwitch={(value) => void change(() => switchCategory(category.id, value))}
                onOptions={() => showOptions(category)}
                onEdit={() => void edit(category)}
                onDelete={() => void remove(category)}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
