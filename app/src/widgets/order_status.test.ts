/*
 * Checks the two lookups that turn order status codes into icons, colours and texts. Item statuses
 * arrive as text and are looked up in a table, while an order card's look is worked out from a
 * numeric status. The same status can be coloured differently by the two: 5 is orange on an item
 * and red on a card.
 */
import {
  mdiCheck,
  mdiCloseCircle,
  mdiPackageVariantClosed,
  mdiPackageVariantRemove,
  mdiTimerSandEmpty,
  mdiTruckDelivery,
} from "@mdi/js";
import { itemStatusDisplay, orderCardLook } from "./order_status";

describe("itemStatusDisplay", () => {
  test.each([
    ["0", mdiTimerSandEmpty, "var(--colorBlue)", "Onay Bekliyor"],
    ["1", mdiPackageVariantClosed, "var(--colorBlue)", "Hazırlanıyor"],
    ["2", mdiTruckDelivery, "var(--colorBlue)", "Kargoya Verildi"],
    ["3", mdiCheck, "var(--colorGreen)", "Teslim Edildi"],
    ["4", mdiPackageVariantRemove, "var(--colorRed)", "Teslim Alınmadı"],
    ["5", mdiCloseCircle, "var(--colorOrange)", "İptal Edildi"],
  ])("item status %j shows its icon and %s", (status, icon, color, text) => {
    expect(itemStatusDisplay(status)).toEqual({ icon, color, text });
  });

  // The lookup accepts only strings that are the table's own keys. The number 0 is therefore
  // refused although "0" is known, and "toString" must not find the method inherited from
  // Object.prototype.
  test.each([["6"], ["7"], [""], ["toString"], [undefined], [0]])(
    "item status %j shows no icon and an empty text",
    (status) => {
      expect(itemStatusDisplay(status)).toEqual({ icon: null, color: null, text: "" });
    },
  );
});

describe("orderCardLook", () => {
  // which parts show for each status is covered through the cards; here only the colours
  test.each([
    [0, "var(--theme-card)", "var(--colorBlack)"],
    [2, "var(--theme-card)", "var(--colorBlack)"],
    [3, "var(--colorGreen)", "var(--colorWhite)"],
    [4, "var(--theme-card)", "var(--colorBlack)"],
    [5, "var(--colorRed)", "var(--colorWhite)"],
    [7, "var(--theme-card)", "var(--colorBlack)"],
  ])("order status %i is drawn on %s with its figures in %s", (status, background, textColor) => {
    expect(orderCardLook(status)).toMatchObject({ background, textColor });
  });
});
