/*
 * Provides two supplier screens: one edits or removes a single offer, the other adds a catalogue
 * product to the store. Both get their subject from the route argument and send their requests
 * through the shared server call. Closing follows success only, so after a failed save, removal or
 * add the screen stays open. The editor keeps its inputs as text and turns the price into kuruş
 * only on saving. Its option ticks and option stocks are held apart, so unticking an option does
 * not lose its number.
 */
import { mdiMagnify, mdiPlusCircleOutline } from "@mdi/js";
import { useCallback, useEffect, useState } from "react";
import { AppAlertDialog } from "../../dialogs/app_alert_dialog";
import { useAfterFirstFrame, useNavigator, useRouteArg, useRouteIsShown } from "../../platform/navigator";
import { showSnackBar } from "../../platform/snack_bar";
import type { Product } from "../../state/products";
import {
  addToStore,
  loadChoosableProducts,
  removeOffer,
  type StoreOffer,
  saveOffer,
} from "../../state/store";
import { UtilLogger } from "../../utils/logger";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppButton } from "../../widgets/app_button";
import { AppCheckbox } from "../../widgets/app_checkbox";
import { AppProductCard } from "../../widgets/app_product_card";
import { AppTextInput, amountCharacters, digitsOnly } from "../../widgets/app_text_input";
import { Icon, IconButton } from "../../widgets/icon";
import { NetworkImage } from "../../widgets/network_image";
import { useServerCall } from "../../widgets/use_server_call";
import { VirtualList } from "../../widgets/virtual_list";
import styles from "./add_store.module.css";
import { matching, priceFieldText, priceToSave, searchText, tickedOptionStock } from "./store_records";

// ---- AddStore: the offer editor ----------------------------------------------------

export interface AddStoreArg {
  /**
   * When absent, the product is still shown but can be neither saved nor removed.
   */
  store?: StoreOffer;
  /**
   * When absent, only the app bar is rendered. Callers pass it beside the offer, because the
   * editor does not read it from there.
   */
  product?: Product;
}

/**
 * Shows the product's pictures and catalogue texts read-only. The image path serves as the key, so
 * the paths of one product must differ from each other.
 */
function ProductHeader({ product }: { product: Product }) {
  return (
    <div className={styles.header}>
      <div className={styles.strip}>
        {product.options.images.map((image) => (
          <NetworkImage
            key={image}
            path={image}
            alt={product.name}
            fit="contain"
            className={styles.picture}
          />
        ))}
      </div>
      <div className={styles.productCard}>
        <span className="body13Normal">{product.brand}</span>
        <span className="body15SemiBold">{product.name}</span>
        <span className="body13Normal">{product.category?.title ?? ""}</span>
        <p className={`body13Normal ${styles.description}`}>{product.description}</p>
      </div>
    </div>
  );
}

/**
 * The parent owns the tick and the stock; a row reports changes and holds only the text being
 * typed.
 */
interface OptionRowProps {
  name: string;
  ticked: boolean;
  stock: number;
  onToggle: () => void;
  onStock: (stock: number) => void;
}

/**
 * Keeps the typed text apart from the numeric stock, so the field can be empty for a moment while
 * the stock keeps its last number. The text is taken from the stock on mounting and does not
 * follow it later, which holds up because a row's stock changes only through its own typing.
 */
function OptionRow({ name, ticked, stock, onToggle, onStock }: OptionRowProps) {
  const [text, setText] = useState(String(stock));
  return (
    <div className={styles.optionRow}>
      <AppCheckbox value={ticked} label={name} size={25} color="var(--textColor)" onChanged={onToggle} />
      <AppTextInput
        className={styles.stockColumn}
        value={text}
        keyboardType="number"
        maxLength={2}
        inputFilters={[digitsOnly]}
        autoComplete="off"
        name={`stock-${name}`}
        hint={`${name} stok`}
        hintStaysAbove={false}
        onChanged={(typed) => {
          // The text is stored in any case, even when empty, or the user could not clear the field
          // to type a new number.
          setText(typed);
          // an emptied field leaves the option as it was, and shows its stock again once left
          if (typed !== "") onStock(Number(typed));
        }}
        onLeft={(typed) => {
          // For example, a field at 47 that is cleared and then left shows 47 again, the number a
          // save would send.
          if (typed === "") setText(String(stock));
        }}
      />
    </div>
  );
}

/** One offer's price, stock and option stock; opened with `{store, product}`. */
export function AddStore() {
  const arg = useRouteArg<AddStoreArg>();
  const offer = arg?.store;
  const product = arg?.product;
  const navigator = useNavigator();
  const call = useServerCall();
  // Seeded once from the offer. This same text, if unchanged, lets priceToSave return the offer's
  // exact price.
  const [price, setPrice] = useState(() => (offer ? priceFieldText(offer.price) : "0"));
  const [stock, setStock] = useState(() => (offer ? String(offer.stock) : "0"));
  // a row keeps showing its stock while unticked, and saves it again once ticked
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(offer?.options.keys()));
  // Holds the number for each option whether it is ticked or not. An option the offer has no stock
  // for is missing here, and its row shows 0.
  const [shownStock, setShownStock] = useState<ReadonlyMap<string, number>>(
    () => new Map(offer?.options ?? []),
  );

  useEffect(() => {
    // The options are a Map, whose entries are not plain properties, so they are copied into an
    // object for the log.
    if (offer) UtilLogger.log("STORE", { ...offer, options: Object.fromEntries(offer.options) });
  }, [offer]);

  // Decides the layout: with no suboptions there is one stock field, otherwise one row per name.
  // The names also serve as row keys, so they must be unique.
  const names = product?.options.suboptions ?? [];

  const toggleOption = (name: string) =>
    setTicked((current) => {
      // The set is copied because React compares state by reference and would skip the render if
      // the old one were changed in place. Deleting returns false for a name that is not in it,
      // and that is when the name is added.
      const next = new Set(current);
      if (!next.delete(name)) next.add(name);
      return next;
    });

  // typing a stock ticks its option
  const setOption = (name: string, value: number) => {
    // Both updates start from the latest state, so quick typing in several rows loses nothing.
    // When the option is already ticked the same set is returned, which leaves that state
    // unchanged.
    setShownStock((map) => new Map(map).set(name, value));
    setTicked((current) => (current.has(name) ? current : new Set(current).add(name)));
  };

  // save and remove failures say nothing: the editor stays open as it was
  const save = (current: StoreOffer, productId: number) => {
    // The offer's own price goes along so that an untouched field is saved as exactly that amount:
    // "432,50" for an offer at 43250 sends 43250.
    const checked = priceToSave(price, current.price);
    // A refused price ends here, before any request, and the typed text stays in the field.
    if ("refused" in checked) return AppAlertDialog.showDialogBox(checked.refused);
    // Unticked options and ticked ones at 0 are left out: with S ticked at 0, L ticked at 5 and M
    // unticked at 4, only L with 5 is sent.
    const optionStock = tickedOptionStock(ticked, shownStock);
    return call(() => saveOffer(current, productId, { price: checked.price, stock, optionStock }), {
      // approving the notice leaves the editor too: the store list behind it reloads
      onSuccess: () =>
        void AppAlertDialog.showDialogBox("Başarıyla kaydedildi", { onApprove: () => navigator.pop() }),
      onFailure: false,
    });
  };

  const remove = (current: StoreOffer) =>
    AppAlertDialog.showDialogBox("Ürün satıştan çıkarılacaktır, onaylıyor musunuz?", {
      isConfirm: true,
      // The request starts only on approval, and the editor closes only when it succeeds.
      onApprove: () =>
        call(() => removeOffer(current.id), { onSuccess: () => navigator.pop(), onFailure: false }),
    });

  return (
    <div className={styles.screen}>
      <AppAppBar title="Ürün Bilgisi" />
      {product && (
        <div className={styles.body}>
          <ProductHeader product={product} />
          <div className={styles.fields}>
            <AppTextInput
              label="Fiyat"
              value={price}
              onChanged={setPrice}
              keyboardType="decimal"
              inputFilters={[amountCharacters]}
            />
            {names.length === 0 && (
              <AppTextInput
                label="Stok"
                value={stock}
                onChanged={setStock}
                keyboardType="number"
                inputFilters={[digitsOnly]}
              />
            )}
          </div>
          {names.length > 0 && (
            <section className={styles.options} aria-label="Seçenekler">
              <div className={styles.optionRow}>
                <span className="body18SemiBold">Seçenekler</span>
                <span className={`body18SemiBold ${styles.stockColumn}`}>Stok</span>
              </div>
              {names.map((name) => (
                <OptionRow
                  key={name}
                  name={name}
                  ticked={ticked.has(name)}
                  stock={shownStock.get(name) ?? 0}
                  onToggle={() => toggleOption(name)}
                  onStock={(value) => setOption(name, value)}
                />
              ))}
            </section>
          )}
          {/* without an offer there is nothing to save against or to remove */}
          {offer && (
            <div className={styles.buttons}>
              <AppButton
                text="Sil"
                color="var(--colorRed)"
                fullWidth
                className={styles.oneThird}
                onPressed={() => void remove(offer)}
              />
              <AppButton
                text="Kaydet"
                color="var(--colorGreen)"
                fullWidth
                className={styles.twoThirds}
                onPressed={() => void save(offer, product.id)}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

// ---- ChooseProduct: catalogue products the supplier does not offer yet ---------------

/** A cell's width : height is 5 : 6. */
const cellHeight = (cellWidth: number) => (cellWidth * 6) / 5;
/**
 * The key is the product's id rather than its position, since the search changes which products
 * are listed and where.
 */
const productKey = (product: Product) => product.id;

/** What the chooser says once the store holds the product it was tapped for. */
export const addedToStore = "Ürün mağazaya eklendi";

/** Adds a catalogue product to the supplier's store with one tap; opened with the supplier's user id. */
export function ChooseProduct() {
  const supplierId = Number(useRouteArg<number>());
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const [products, setProducts] = useState<Product[]>([]);
  const [search, setSearch] = useState("");

  // Kept stable while the supplier stays the same. A successful load replaces the whole list, and
  // a failed one leaves the products already shown.
  const load = useCallback(
    () =>
      call(() => loadChoosableProducts(supplierId), {
        onSuccess: setProducts,
        onFailure: false,
      }),
    [call, supplierId],
  );

  useAfterFirstFrame(() => void load());

  // A refused add shows no message and keeps the chooser open, so the same product can be tapped
  // again.
  const add = (product: Product) =>
    call(() => addToStore(product.id, supplierId), {
      // the store list behind reloads and shows the new offer first, as the server set it up
      onSuccess: () => {
        showSnackBar(addedToStore);
        navigator.pop();
      },
      onFailure: false,
    });

  const createProduct = async () => {
    // Waits until the pushed screen has closed, so the reload can pick up a product created there.
    await navigator.push("/add_product");
    // The chooser itself may no longer be shown by then, and in that case the list is not loaded
    // again.
    if (isShown()) void load();
  };

  // Worked out on each render from the full list, so clearing the search brings every product back
  // without another request. The search text has already passed through searchText, and a
  // product's searchKey has to be in the same normalised form for the two to match.
  const shown = matching(products, (product) => product.searchKey, search);

  return (
    <div className={styles.screen}>
      <AppAppBar
        title="Ürünler"
        actions={
          <IconButton
            path={mdiPlusCircleOutline}
            size={30}
            color="var(--blueSoft)"
            label="Yeni ürün"
            onClick={() => void createProduct()}
          />
        }
      />
      <div className={styles.search}>
        <AppTextInput
          hint="Ürün ara.."
          onChanged={(typed) => setSearch(searchText(typed))}
          suffixIcon={<Icon path={mdiMagnify} color="var(--colorGrey)" />}
        />
      </div>
      {shown.length === 0 ? (
        // nothing left to add and a search that matches nothing say the same
        <div className={styles.empty}>
          <p role="status" className="body15Normal">
            Ürün bulunamadı
          </p>
        </div>
      ) : (
        <VirtualList
          items={shown}
          itemKey={productKey}
          renderItem={(product) => <AppProductCard product={product} onTap={() => void add(product)} />}
          columns={2}
          gap={5}
          rowHeight={cellHeight}
          listClassName={styles.grid}
          label="Eklenebilecek ürünler"
        />
      )}
    </div>
  );
}
