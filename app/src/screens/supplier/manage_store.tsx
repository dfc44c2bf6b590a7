/*
 * Shows one supplier's offers as a searchable list in two columns, from which an offer can be
 * opened or switched and a product added. `ManageStore` keeps the loaded offers and the folded
 * search text, and works out the visible offers from both at each render. `load` fills the list on
 * opening and again when a screen pushed by `openThenReload` closes, while `flip` changes a single
 * entry once the server has agreed.
 */
import { mdiMagnify, mdiPlusCircleOutline } from "@mdi/js";
import { useCallback, useState } from "react";
import { useAfterFirstFrame, useNavigator, useRouteArg, useRouteIsShown } from "../../platform/navigator";
import { loadStore, type StoreOffer, switched, switchOffer } from "../../state/store";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppCustomSwitch } from "../../widgets/app_custom_switch";
import { AppIconText } from "../../widgets/app_icon_text";
import { AppProductCard } from "../../widgets/app_product_card";
import { AppTextInput } from "../../widgets/app_text_input";
import { Icon } from "../../widgets/icon";
import { useServerCall } from "../../widgets/use_server_call";
import { VirtualList } from "../../widgets/virtual_list";
import styles from "./manage_store.module.css";
import { isOwnStore, type SupplierRouteArg, storeScreenTitle, supplierOfArg } from "./own_store";
import { matching, searchText } from "./store_records";

/**
 * Keyed by the offer's id and not its position, so a card stays tied to its offer when the search
 * shortens the list.
 */
const offerKey = (offer: StoreOffer) => offer.id;

interface OfferCellProps {
  offer: StoreOffer;
  onOpen: () => void;
  onSwitch: () => void;
}

/**
 * Holds no state of its own: the switch shows `offer.enable`, so it moves when `ManageStore` puts
 * a changed offer in the list and not on the tap itself.
 */
function OfferCell({ offer, onOpen, onSwitch }: OfferCellProps) {
  return (
    <AppProductCard
      product={offer.product}
      hideImage
      onTap={onOpen}
      footer={
        <div className={styles.footer}>
          <span className="body13Normal">{`Stok: ${offer.stock}`}</span>
          <span className="body15SemiBold">{offer.priceText}</span>
          <span className="body13Normal">Satış Durumu</span>
          <AppCustomSwitch value={offer.enable} onTap={onSwitch} label={`${offer.product.name} satışta`} />
        </div>
      }
    />
  );
}

/** One supplier's offers, two per row, the newest first; opened with the supplier's user id (and its store's name). */
export function ManageStore() {
  const { supplierId, storeName } = supplierOfArg(useRouteArg<SupplierRouteArg>());
  // The initializer runs on the first render only, so the stored user is read once and the title
  // keeps to that answer.
  const [own] = useState(() => isOwnStore(supplierId));
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const [offers, setOffers] = useState<StoreOffer[]>([]);
  const [search, setSearch] = useState("");

  const call = useServerCall();

  // A successful load replaces the whole list, including changes `flip` made locally, with what
  // the server holds.
  const load = useCallback(
    () =>
      // a failed load keeps what the list showed, without a message
      call(() => loadStore(supplierId), {
        onSuccess: setOffers,
        onFailure: false,
      }),
    [call, supplierId],
  );

  useAfterFirstFrame(() => void load());

  // The promise from `push` settles when the pushed screen closes, so the reload picks up what was
  // added or edited there.
  const openThenReload = async (name: string, arg: unknown) => {
    await navigator.push(name, arg);
    // Asked after the wait and through a function, so it tells whether this page is shown now and
    // not when the button was pressed.
    if (isShown()) void load();
  };

  // The list is changed through the updater form, so it starts from the newest offers even if a
  // reload came in while the call was on its way. Matching by id also means that an offer no
  // longer listed changes nothing.
  const flip = (offer: StoreOffer) =>
    call(() => switchOffer(offer.id), {
      // the server flipped it; only that offer's switch moves
      onSuccess: () =>
        setOffers((list) => list.map((entry) => (entry.id === offer.id ? switched(entry) : entry))),
    });

  // Both sides are folded before they are compared: `search` was stored through `searchText`, so a
  // typed "SEKER" is held as "seker". An empty search gives back all offers in their loaded order.
  const shown = matching(offers, (offer) => offer.product.searchKey, search);

  return (
    <div className={styles.screen}>
      <AppAppBar
        title={storeScreenTitle({ own: "Mağazam", other: "Mağaza" }, own, storeName)}
        actions={
          <button
            type="button"
            className={styles.addAction}
            onClick={() => void openThenReload("/choose_product", supplierId)}
          >
            <AppIconText
              icon={mdiPlusCircleOutline}
              color="var(--blueSoft)"
              text="Ekle"
              textClassName={styles.addText}
            />
          </button>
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
        // an empty store and a search that matches nothing say the same
        <div className={styles.empty}>
          <p role="status" className="body15Normal">
            Ürün bulunamadı
          </p>
        </div>
      ) : (
        <VirtualList
          items={shown}
          itemKey={offerKey}
          renderItem={(offer) => (
            <OfferCell
              offer={offer}
              onOpen={() => void openThenReload("/add_store", { product: offer.product, store: offer })}
              onSwitch={() => void flip(offer)}
            />
          )}
          columns={2}
          gap={8}
          estimatedRowHeight={150}
          emptyCell={<div className={styles.emptyCell} data-testid="empty-cell" />}
          listClassName={styles.rows}
          label="Mağaza ürünleri"
        />
      )}
    </div>
  );
}
