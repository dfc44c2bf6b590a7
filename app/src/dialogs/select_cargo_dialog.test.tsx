/*
 * Checks the shipment dialog from opening to resolved promise, then its two pure helpers,
 * `carrierGroups` and `cargoChoiceProblem`, with plain values. The API module is replaced by a
 * mock whose answer is set before each test, and a test that needs another answer overrides it
 * before opening the dialog. Since the carriers arrive asynchronously, the tests wait for a
 * carrier button before they rely on the list.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Api } from "../api/api";
import { ResponseModel } from "../models/api_response";
import { renderFrame, settleHistory, startInAct } from "../test_support/frame";
import {
  type CargoChoice,
  cargoChoiceProblem,
  carrierGroups,
  SelectCargoDialog,
} from "./select_cargo_dialog";

// Vitest hoists this call above the imports, so the dialog module receives the mocked `Api` as
// well.
vi.mock("../api/api", () => ({ Api: { getCargoList: vi.fn() } }));

const getCargoList = vi.mocked(Api.getCargoList);
const carriers = ["Çevikhat Taşımacılık", "Kervanyol Kargo", "Yelkenli Ekspres"];

beforeEach(() => {
  // Clears the recorded calls and any answer a previous test set; without it the call count of one
  // and the failed answer would leak between tests.
  getCargoList.mockReset();
  getCargoList.mockResolvedValue(new ResponseModel({ data: { cargo_list: carriers } }));
});

afterEach(settleHistory);

/**
 * Opens the dialog and hands back its pending promise, so that a test can act on the dialog before
 * awaiting the answer.
 */
const ask = (given?: {
  company?: string;
  number?: string;
  supplierId?: number;
}): Promise<CargoChoice | null> => startInAct(() => SelectCargoDialog.showDialogBox(given));

function numberField(): HTMLInputElement {
  return screen.getByRole("textbox", { name: "Kargo Takip Numarası" }) as HTMLInputElement;
}

describe("SelectCargoDialog", () => {
  test("opened with a carrier, it highlights it once the list arrives and returns both unchanged", async () => {
    renderFrame();
    const answer = ask({ company: "Kervanyol Kargo", number: "TR123" });

    // The number is in the field at once, as it comes from the arguments and not from the fetched
    // list.
    expect(numberField().value).toBe("TR123");
    // `findByRole` waits for the button, which does not exist while the spinner is shown.
    const chosen = await screen.findByRole("button", { name: "Kervanyol Kargo" });
    expect(chosen.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Çevikhat Taşımacılık" }).getAttribute("aria-pressed")).toBe(
      "false",
    );

    await userEvent.click(screen.getByRole("button", { name: "Onayla" }));

    await expect(answer).resolves.toEqual({ number: "TR123", company: "Kervanyol Kargo" });
    // Guards the effect's dependencies: setting the carriers renders the view again, and that must
    // not start another fetch.
    expect(getCargoList).toHaveBeenCalledTimes(1);
  });

  test("one carrier is chosen at a time and the typed number is returned with it", async () => {
    renderFrame();
    const answer = ask();
    expect(numberField().value).toBe("");

    await userEvent.click(await screen.findByRole("button", { name: "Çevikhat Taşımacılık" }));
    await userEvent.click(screen.getByRole("button", { name: "Yelkenli Ekspres" }));
    await userEvent.type(numberField(), "555");

    // The second click replaced the first choice, because the view holds a single carrier name and
    // not a set.
    expect(screen.getByRole("button", { name: "Çevikhat Taşımacılık" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    await userEvent.click(screen.getByRole("button", { name: "Onayla" }));
    await expect(answer).resolves.toEqual({ number: "555", company: "Yelkenli Ekspres" });
  });

  test("when the list cannot be fetched the spinner stays, and the carrier given on opening cannot be confirmed", async () => {
    // Must be set before `ask`, since the view requests the list as soon as it is mounted.
    getCargoList.mockResolvedValue(ResponseModel.fail("Bağlantı hatası", null));
    renderFrame();
    const answer = ask({ company: "Çevikhat Taşımacılık", number: "TR1" });
    // Seeing the call made is not enough: its answer is handled later, so the empty `act` that
    // follows lets pending promises and state updates run before the absence checks.
    await waitFor(() => expect(getCargoList).toHaveBeenCalled());
    await act(async () => {});

    expect(screen.getByRole("progressbar", { name: "Yükleniyor" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Çevikhat Taşımacılık" })).toBeNull();
    // The failure is silent by design of the call's options, so the server's message must not
    // appear in the dialog.
    expect(screen.queryByText("Bağlantı hatası")).toBeNull();

    // the server takes only a carrier of its list: one that could not be checked is not sent
    await userEvent.click(screen.getByRole("button", { name: "Onayla" }));
    // The number "TR1" and the company are both filled in, so the first two checks pass; the
    // carrier fails the third because the list of carriers is still empty.
    expect(screen.getByRole("alert").textContent).toBe("Lütfen listeden bir kargo firması seçiniz.");
    await userEvent.click(screen.getByRole("button", { name: "İptal" }));
    await expect(answer).resolves.toBeNull();
  });

  test.each([
    ["no number", "", "Kervanyol Kargo", "Lütfen kargo takip numarasını giriniz."],
    ["a blank number", "   ", "Kervanyol Kargo", "Lütfen kargo takip numarasını giriniz."],
    ["no carrier", "TR123", null, "Lütfen bir kargo firması seçiniz."],
  ])("with %s Onayla says what is missing and keeps the dialog open", async (_, number, carrier, message) => {
    renderFrame();
    // A pending promise cannot be inspected directly, so this flag records whether the dialog has
    // already answered.
    let settled = false;
    const answer = ask().then((choice) => {
      settled = true;
      return choice;
    });
    // Clicking "Onayla" before the list arrives would give the "listeden" message for a chosen
    // carrier, not the one expected here.
    await screen.findByRole("button", { name: "Kervanyol Kargo" });
    if (carrier !== null) await userEvent.click(screen.getByRole("button", { name: carrier }));
    // Sets the whole value in one step, blanks included, instead of key by key.
    fireEvent.change(numberField(), { target: { value: number } });

    await userEvent.click(screen.getByRole("button", { name: "Onayla" }));
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(screen.getByRole("dialog", { name: "Kargo Firması" })).toBeTruthy();
    // Gives a wrongly resolved promise the chance to run its `then`; without this the flag could
    // still be false although the dialog had closed.
    await act(async () => {});
    expect(settled).toBe(false);

    // once both are given the choice goes back, its number trimmed
    await userEvent.click(screen.getByRole("button", { name: "Yelkenli Ekspres" }));
    // " TR-9 " is trimmed while the choice is built, so the check and the returned value both use
    // "TR-9".
    fireEvent.change(numberField(), { target: { value: " TR-9 " } });
    await userEvent.click(screen.getByRole("button", { name: "Onayla" }));
    await expect(answer).resolves.toEqual({ number: "TR-9", company: "Yelkenli Ekspres" });
  });

  test.each([
    ["İptal", () => userEvent.click(screen.getByRole("button", { name: "İptal" }))],
    ["the cross", () => userEvent.click(screen.getByRole("button", { name: "Kapat" }))],
    ["the back action", async () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("closing with %s yields null", async (_, closeIt) => {
    renderFrame();
    const answer = ask({ company: "Çevikhat Taşımacılık", number: "1" });

    // The dialog was opened with a carrier and a number, so null shows that neither is returned on
    // cancelling.
    await closeIt();

    await expect(answer).resolves.toBeNull();
  });

  test("the supplier's own carriers come first under their heading, the others below", async () => {
    getCargoList.mockResolvedValue(
      new ResponseModel({
        data: {
          cargo_list: ["Yelkenli Ekspres", "Çevikhat Taşımacılık", "Kervanyol Kargo"],
          supplier_cargos: ["Yelkenli Ekspres"],
        },
      }),
    );
    renderFrame();
    // The answer is not needed here, hence `void`; the test closes the dialog itself at the end.
    void ask({ supplierId: 40 });
    const own = await screen.findByRole("list", { name: "Çalıştığı Kargolar" });
    expect(getCargoList).toHaveBeenCalledWith(40);
    // A list's `textContent` joins its buttons without a separator. Removing "Yelkenli Ekspres"
    // from the three carriers leaves the other two in the server's order, which is why the second
    // list reads as one run-together text.
    expect(own.textContent).toBe("Yelkenli Ekspres");
    expect(screen.getByRole("list", { name: "Diğer Kargolar" }).textContent).toBe(
      "Çevikhat TaşımacılıkKervanyol Kargo",
    );
    await userEvent.click(screen.getByRole("button", { name: "İptal" }));
  });
});

// Covers the grouping without a dialog: a missing `supplier_cargos` leaves every carrier in
// `others`, and null data gives two empty groups instead of throwing.
describe("carrierGroups", () => {
  test.each([
    [{ cargo_list: ["A", "B"] }, { own: [], others: ["A", "B"] }],
    [
      { cargo_list: ["B", "A"], supplier_cargos: ["B"] },
      { own: ["B"], others: ["A"] },
    ],
    // an own carrier the list lacks cannot be chosen
    [
      { cargo_list: ["A"], supplier_cargos: ["Z"] },
      { own: [], others: ["A"] },
    ],
    [null, { own: [], others: [] }],
  ])("%o groups as %o", (data, groups) => {
    expect(carrierGroups(data)).toEqual(groups);
  });
});

// The rows follow the order of the checks: number first, then an empty company, then membership of
// the list. " \t" counts as no number because it is trimmed before the comparison.
describe("cargoChoiceProblem", () => {
  test.each([
    [{ number: "TR1", company: "Kervanyol Kargo" }, null],
    [{ number: "", company: "Kervanyol Kargo" }, "Lütfen kargo takip numarasını giriniz."],
    [{ number: " \t", company: "Kervanyol Kargo" }, "Lütfen kargo takip numarasını giriniz."],
    [{ number: "TR1", company: "" }, "Lütfen bir kargo firması seçiniz."],
    [{ number: "TR1", company: "Uydurma Kargo" }, "Lütfen listeden bir kargo firması seçiniz."],
  ])("%j: %j", (choice, problem) => {
    expect(cargoChoiceProblem(choice, carriers)).toBe(problem);
  });
});
