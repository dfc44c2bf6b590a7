/*
 * Edits one catalogue product in a single form state, with newly picked pictures held in a
 * separate list, and sends both as one multipart upload. Dialogs and sheets return a choice that
 * is merged into the form. Saving checks the form, reads the picture files, builds the upload and
 * passes it to the product state through the server call hook. Picked pictures own object URLs,
 * which must be released when a picture is removed, when it arrives after the screen was left, or
 * when the editor closes.
 */
import { mdiCamera, mdiChevronDown, mdiClose, mdiImageMultiple } from "@mdi/js";
import { useEffect, useId, useRef, useState } from "react";
import { AddItemsDialog } from "../../dialogs/add_items_dialog";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { type SelectEntry, SelectListDialog } from "../../dialogs/select_list_dialog";
import { ResponseModel } from "../../models/api_response";
import { ImagePicker, type ImageSource, type PickedImage } from "../../platform/image_picker";
import { showBottomSheet, useAfterFirstFrame, useRouteArg, useRouteIsShown } from "../../platform/navigator";
import { loadCategories, type ManagedCategory, type Product, saveProduct } from "../../state/products";
import { ActionSheet } from "../../widgets/action_sheet";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppButton } from "../../widgets/app_button";
import { AppCheckbox } from "../../widgets/app_checkbox";
import { AppTextInput } from "../../widgets/app_text_input";
import { Icon, IconButton } from "../../widgets/icon";
import { NetworkImage } from "../../widgets/network_image";
import { ParcelBackdrop } from "../../widgets/parcel_backdrop";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./add_product.module.css";

/** A picked value of the category or package type box. */
export interface Choice {
  /**
   * Sent for a category only. For a package type the title is what goes to the server, so an
   * edited product can carry id 0 with any title.
   */
  id: number;
  title: string;
}

/**
 * Picking the second entry stores id 1 and "Kg" in the form, and the upload then carries pacType
 * "Kg".
 */
export const packageTypes: readonly (Choice & SelectEntry)[] = [
  { id: 0, title: "Adet" },
  { id: 1, title: "Kg" },
  { id: 2, title: "Gram" },
];

export interface ProductForm {
  name: string;
  brand: string;
  description: string;
  /** The minimum number of packages, as typed. */
  minPackage: string;
  /** Whether the options area is shown; the options are sent either way. */
  hasOptions: boolean;
  /**
   * Null means nothing is chosen, which formRefusal turns into a message; the same holds for the
   * package type.
   */
  category: Choice | null;
  packageType: Choice | null;
  options: string[];
  /** Relative server paths of the pictures the product keeps, in their stored order. */
  currentPhotos: string[];
}

/** The editor's starting values: empty for a new product, the product's own for an edited one. */
export function initialProductForm(product?: Product): ProductForm {
  if (!product) {
    return {
      name: "",
      brand: "",
      description: "",
      minPackage: "20",
      hasOptions: false,
      category: null,
      packageType: null,
      options: [],
      currentPhotos: [],
    };
  }
  // Arrays and the category are copied, so the form never shares them with the product held by the
  // route and the state behind it.
  const options = [...product.options.suboptions];
  const category: Choice | null = product.category && { ...product.category };
  return {
    name: product.name,
    brand: product.brand,
    description: product.description,
    minPackage: product.pacVal,
    hasOptions: options.length > 0,
    category,
    // the stored text is kept as it is, also one the three types do not name
    packageType: { id: 0, title: product.pacType },
    options,
    currentPhotos: [...product.options.images],
  };
}

/** Why the form cannot be sent, or null when it can. */
export function formRefusal(form: ProductForm): string | null {
  // blanks are a name too; only an empty field is refused
  if (form.name.length === 0) return "Lütfen ürün adı giriniz";
  // The checks run one after another, so a form lacking both choices reports the category first
  // and the package type only on the next attempt.
  if (!form.category) return "Lütfen kategori seçiniz";
  if (!form.packageType) return "Lütfen paket tipi seçiniz";
  return null;
}

/** The text fields of the upload, in the order they are sent; `productId` is absent for a new product. */
export function productFormFields(
  form: ProductForm & { category: Choice; packageType: Choice },
  productId: number | undefined,
): [string, string][] {
  // FormData carries text, so numbers become strings and lists become JSON: category 7 goes as
  // "7", one option as '["Küçük"]' and no pictures as "[]". An absent product id becomes "0",
  // while editing product 42 sends "42".
  return [
    ["name", form.name],
    ["brand", form.brand],
    ["categoryId", String(form.category.id)],
    ["description", form.description],
    ["pacType", form.packageType.title],
    ["pacVal", form.minPackage],
    ["currentPhotos", JSON.stringify(form.currentPhotos)],
    ["desi", "0"],
    ["limit", "0"],
    ["alt", "0"],
    ["ust", "0"],
    ["id", String(productId ?? 0)],
    ["subOptions", JSON.stringify(form.options)],
  ];
}

/**
 * The type guard lets the upload functions demand both choices, so they can read the category id
 * and package title without null checks.
 */
function isComplete(form: ProductForm): form is ProductForm & { category: Choice; packageType: Choice } {
  return form.category !== null && form.packageType !== null;
}

/** The whole upload: the text fields, then each new picture as a `productPhoto[]` file. */
export async function buildProductUpload(
  form: ProductForm & { category: Choice; packageType: Choice },
  productId: number | undefined,
  pictures: readonly PickedImage[],
): Promise<FormData> {
  const upload = new FormData();
  // currentPhotos names the stored pictures to keep, while new ones travel as files, so a stored
  // picture taken off the form is simply absent from this text.
  for (const [name, value] of productFormFields(form, productId)) upload.append(name, value);
  // every file is read before anything is sent
  const files = await Promise.all(pictures.map((picture) => ImagePicker.readForUpload(picture)));
  // Promise.all keeps the order of its input, so files[1] belongs to pictures[1] and gets that
  // picture's name. Using append with one repeated key keeps every file; set would leave only the
  // last.
  for (const [index, file] of files.entries()) upload.append("productPhoto[]", file, pictures[index].name);
  return upload;
}

// ---- the pieces of the form ------------------------------------------------------------

interface ChoiceBoxProps {
  label: string;
  value: Choice | null;
  placeholder: string;
  onTap: () => void;
}

function ChoiceBox({ label, value, placeholder, onTap }: ChoiceBoxProps) {
  // The form shows two of these boxes, so their element ids must differ. The button takes its
  // accessible name from label and value together, such as "Kategori Temizlik".
  const id = useId();
  return (
    <div className={styles.field}>
      <span id={`${id}-label`} className="label15Normal">
        {label}
      </span>
      <button
        type="button"
        className={styles.choiceBox}
        aria-labelledby={`${id}-label ${id}-value`}
        onClick={onTap}
      >
        <span id={`${id}-value`} className={styles.choiceValue}>
          {value ? value.title : placeholder}
        </span>
        <Icon path={mdiChevronDown} size={22} color="var(--colorGrey)" />
      </button>
    </div>
  );
}

interface ThumbnailProps {
  /**
   * A stored picture has a server path and a picked one an object URL. Which key is present
   * decides how it is drawn, so a source carries just one of them.
   */
  src: { path: string } | { url: string };
  alt: string;
  onRemove: () => void;
}

function Thumbnail({ src, alt, onRemove }: ThumbnailProps) {
  return (
    <li className={styles.thumbnail}>
      {"path" in src ? (
        <NetworkImage path={src.path} alt={alt} fit="cover" className={styles.picture} />
      ) : (
        <img src={src.url} alt={alt} className={styles.picture} />
      )}
      <IconButton
        path={mdiClose}
        size={16}
        label="Resmi kaldır"
        color="var(--colorWhite)"
        className={styles.remove}
        onClick={onRemove}
      />
    </li>
  );
}

/**
 * The chosen source becomes the result of the bottom sheet that pickPictures is waiting for.
 */
function SourceSheet({ close }: { close: (source?: ImageSource) => void }) {
  return (
    <ActionSheet
      actions={[
        { text: "Kamera", icon: mdiCamera, run: () => close("camera") },
        { text: "Galeriden Seç", icon: mdiImageMultiple, run: () => close("gallery") },
      ]}
    />
  );
}

// ---- AddProduct -----------------------------------------------------------------------

/** Creates a catalogue product, or edits the one it was opened with, in one upload with its pictures. */
export function AddProduct() {
  const product = useRouteArg<Product>();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  // The initializer runs on the first render only, so later renders do not overwrite what has been
  // typed.
  const [form, setForm] = useState(() => initialProductForm(product));
  // Stays empty until loading succeeds; the category list shows whatever had arrived when it was
  // opened.
  const [categories, setCategories] = useState<ManagedCategory[]>([]);
  const [pictures, setPictures] = useState<PickedImage[]>([]);
  const descriptionId = useId();
  const minPackageId = useId();

  // Merges into the latest state and not the form of the calling render, because a choice arrives
  // after an await and other fields may have changed by then. Lists are replaced whole, so callers
  // pass the complete new list.
  const update = (change: Partial<ProductForm>) => setForm((current) => ({ ...current, ...change }));

  // pictures still listed when the editor closes give their object URLs back
  const shownPictures = useRef(pictures);
  // The clean-up below is created once, on the first render, and would see only that render's
  // empty list. Refreshing the ref on each render gives it the current one.
  shownPictures.current = pictures;
  useEffect(
    () => () => {
      for (const picture of shownPictures.current) ImagePicker.release(picture);
    },
    [],
  );

  useAfterFirstFrame(() => {
    void call(() => loadCategories(), {
      onSuccess: setCategories,
      onFailure: false,
    });
  });

  const chooseCategory = async () => {
    // Categories are searched through a separate field and not their title, so typing "cay" can
    // find "Çay ve Kahve". Package types are searched by title.
    const entry = await SelectListDialog.showDialogBox(categories, { searchKey: "searchKey" });
    // closing the list without a choice leaves no category chosen
    update({ category: entry ? { id: entry.id, title: entry.title } : null });
  };

  const choosePackageType = async () => {
    const entry = await SelectListDialog.showDialogBox(packageTypes, { searchKey: "title" });
    // As with the category, closing the list clears an earlier choice, and the form is then
    // refused until a type is picked again.
    update({ packageType: entry ? { id: entry.id, title: entry.title } : null });
  };

  const editOptions = async () => {
    const options = await AddItemsDialog.showDialogBox(form.options);
    // An empty list is truthy and replaces the options, which is how they can all be removed; a
    // null result leaves them as they were.
    if (options) update({ options });
  };

  const pickPictures = async () => {
    const source = await showBottomSheet<ImageSource>((close) => <SourceSheet close={close} />, {
      label: "Resim Ekle",
    });
    // The sheet was closed without choosing a source.
    if (!source) return;
    const picked = await ImagePicker.pick(source);
    if (picked.length === 0) return;
    // Picking can outlast the screen. The closing clean-up reaches only listed pictures, so ones
    // that arrive too late are released here instead of being added.
    if (!isShown()) {
      for (const picture of picked) ImagePicker.release(picture);
      return;
    }
    setPictures((current) => [...current, ...picked]);
  };

  // Only the path leaves the form; the change reaches the server with the next save. Filtering by
  // position turns [a, b] with position 0 into [b].
  const removeCurrentPhoto = (position: number) =>
    update({ currentPhotos: form.currentPhotos.filter((_, index) => index !== position) });

  // The position counts new pictures only. With two stored ones, the first new picture is labelled
  // "Resim 3" but has position 0 here.
  const removePicture = (position: number) => {
    // Once off the list, the picture is out of reach of the closing clean-up, so its URL is given
    // back now.
    ImagePicker.release(pictures[position]);
    setPictures(pictures.filter((_, index) => index !== position));
  };

  const submit = () => {
    const refusal = formRefusal(form);
    // After a null refusal both choices are set. The isComplete test is there to narrow the type,
    // which TypeScript cannot derive from the missing message.
    if (refusal || !isComplete(form)) {
      void AppAlertDialog.showDialogBox(refusal ?? "");
      return;
    }
    // Building the body inside the function given to call puts the file reading under the same
    // call as the sending, and a failed read rejects into the catch below.
    const upload = async () => {
      // The form and pictures are those of the render whose button was pressed, so edits made
      // while files are being read wait for the next save.
      const body = await buildProductUpload(form, product?.id, pictures);
      // an editor left while its pictures were read sends nothing
      return isShown() ? saveProduct(body) : ResponseModel.fail("", "left");
    };
    // the form keeps its contents either way: a second "Kaydet" sends it again
    call(upload, { onSuccess: () => void AppAlertDialog.showDialogBox("Ürün kaydı yapıldı") }).catch(() => {
      // reading a picture failed
      if (isShown()) void AppAlertDialog.showDialogBox("Resim okunamadı, lütfen tekrar seçiniz");
    });
  };

  // Stored and new pictures share one list, stored ones first, and the list element is left out
  // altogether when there are none.
  const hasPictures = form.currentPhotos.length > 0 || pictures.length > 0;

  return (
    <div className={styles.screen}>
      <AppAppBar title="Ürün Kayıt" className={styles.appBar} />
      <div className={styles.form}>
        <ChoiceBox
          label="Kategori"
          value={form.category}
          placeholder="Kategori Seçiniz"
          onTap={() => void chooseCategory()}
        />
        <AppTextInput
          hint="Ürün Adı"
          value={form.name}
          onChanged={(name) => update({ name })}
          maxLength={50}
        />
        <AppCheckbox
          value={form.hasOptions}
          label="Seçenekli Ürün"
          onChanged={(hasOptions) => update({ hasOptions })}
        />
        {form.hasOptions && (
          <div className={styles.options}>
            <AppButton
              text="Seçenek Ekle"
              className={styles.smallButton}
              onPressed={() => void editOptions()}
            />
            <p className="body15Normal">{form.options.join(", ")}</p>
          </div>
        )}
        <AppTextInput
          hint="Marka"
          value={form.brand}
          onChanged={(brand) => update({ brand })}
          maxLength={50}
        />
        <div className={styles.field}>
          <label htmlFor={descriptionId} className="label15Normal">
            Açıklama
          </label>
          <AppTextInput
            id={descriptionId}
            value={form.description}
            onChanged={(description) => update({ description })}
            maxLines={3}
            maxLength={255}
          />
        </div>
        <div className={styles.halves}>
          <ChoiceBox
            label="Paket Tipi"
            value={form.packageType}
            placeholder="Paket Seçiniz"
            onTap={() => void choosePackageType()}
          />
          <div className={styles.field}>
            <label htmlFor={minPackageId} className="label15Normal">
              Minimum Paket
            </label>
            <AppTextInput
              id={minPackageId}
              value={form.minPackage}
              onChanged={(minPackage) => update({ minPackage })}
            />
          </div>
        </div>
        <div className={styles.pictures}>
          <AppButton text="Resim Ekle" className={styles.smallButton} onPressed={() => void pickPictures()} />
          {hasPictures && (
            <ul className={styles.strip} aria-label="Ürün resimleri">
              {form.currentPhotos.map((path, index) => (
                // stored pictures have names of their own, so the path tells them apart
                <Thumbnail
                  key={path}
                  src={{ path }}
                  alt={`Resim ${index + 1}`}
                  onRemove={() => removeCurrentPhoto(index)}
                />
              ))}
              {pictures.map((picture, index) => (
                <Thumbnail
                  key={picture.url}
                  src={{ url: picture.url }}
                  alt={`Resim ${form.currentPhotos.length + index + 1}`}
                  onRemove={() => removePicture(index)}
                />
              ))}
            </ul>
          )}
        </div>
        <AppButton text="Kaydet" fullWidth onPressed={submit} />
      </div>
      <div className={styles.backdrop}>
        <ParcelBackdrop />
      </div>
    </div>
  );
}
