/*
 * Drives useServerCall through a screen of its own: a one-button screen is put in the route table,
 * pushed inside the rendered frame and tapped, so the overlay, the alert and the check whether the
 * screen is still shown all take part. Three module variables join test and screen: a test sets
 * `request` and `options` before the tap, and the button's handler reads them then and leaves the
 * call's promise in `outcome`. Tests that act while a call is running hold its answer back with
 * deferred().
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { routeTable } from "../app_routes";
import { ResponseModel } from "../models/api_response";
import { Connectivity, FakeConnectivity } from "../platform/connectivity";
import { navigator } from "../platform/navigator";
import { renderFrame, settleHistory } from "../test_support/frame";
import { OFFLINE_MESSAGE, type ServerCallOptions, useServerCall } from "./use_server_call";

/** A server answer the test hands out when it likes. */
function deferred() {
  // The `!` is needed because TypeScript can't tell that a Promise runs its executor at once; both
  // functions are set before deferred() returns.
  let answer!: (response: ResponseModel) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<ResponseModel>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/**
 * Read at the tap, not at render, so a test can swap the request between two taps without drawing
 * the screen again.
 */
let request: ReturnType<typeof vi.fn<() => Promise<ResponseModel>>>;
let options: ServerCallOptions;
let outcome: Promise<ResponseModel | null> | null;

/** A screen with one button that sends `request` through the hook. */
function CallingScreen() {
  const call = useServerCall();
  return (
    <button
      type="button"
      onClick={() => {
        // Each tap overwrites `outcome`, so a test with two taps has to keep the first promise
        // before the second.
        outcome = call(request, options);
        // Marks a rejection as handled, so a throwing request is not reported as an unhandled
        // rejection; `outcome` itself still rejects for the test that awaits it.
        outcome.catch(() => {});
      }}
    >
      Gönder
    </button>
  );
}

const overlayShown = () => screen.queryByText("Lütfen bekleyin") !== null;

/**
 * Polls, so a test need not know how soon after the end of a call the overlay leaves the page.
 */
async function overlayGone(): Promise<void> {
  await waitFor(() => expect(overlayShown()).toBe(false));
}

beforeAll(() => {
  routeTable["/test_calling"] = { screen: CallingScreen, fullScreen: false };
});

afterAll(() => {
  delete routeTable["/test_calling"];
});

beforeEach(async () => {
  // Only options and outcome start anew; `request` keeps the last test's mock, so a test must set
  // its own before it taps.
  options = {};
  outcome = null;
  renderFrame();
  act(() => {
    void navigator.push("/test_calling");
  });
  // The push is not awaited; finding the button is what tells that the screen has arrived.
  await screen.findByRole("button", { name: "Gönder" });
});

afterEach(async () => {
  // Leaves the test's screen before the next beforeEach pushes it again; two of the tests have
  // already popped it themselves.
  act(() => navigator.popUntilFirst());
  await overlayGone();
  await settleHistory();
});

describe("useServerCall", () => {
  test("a second tap while the call runs sends nothing; once it has ended the next tap sends again", async () => {
    const first = deferred();
    request = vi.fn(() => first.promise);

    await userEvent.click(screen.getByRole("button", { name: "Gönder" }));
    // Kept now, as the next tap replaces `outcome` with the promise of the call that is turned
    // away.
    const firstOutcome = outcome;
    // the overlay makes the screen inert, so the second tap comes straight from the handler
    act(() => screen.getByRole("button", { name: "Gönder", hidden: true }).click());
    // Resolves while the first answer is still held back: the hook sets its running flag before it
    // awaits anything, so the second call returns null at once.
    await expect(outcome).resolves.toBeNull();
    expect(request).toHaveBeenCalledTimes(1);

    await act(async () => first.answer(new ResponseModel({ data: {} })));
    await expect(firstOutcome).resolves.toMatchObject({ success: true });
    await overlayGone();

    // A new mock counts from zero, so one call below shows that the first call's end cleared the
    // running flag.
    request = vi.fn(async () => new ResponseModel());
    await userEvent.click(screen.getByRole("button", { name: "Gönder" }));
    expect(request).toHaveBeenCalledTimes(1);
  });

  test("the overlay covers the call and goes when the answer is in; the data reaches onSuccess", async () => {
    const answer = deferred();
    request = vi.fn(() => answer.promise);
    const onSuccess = vi.fn();
    options = { onSuccess };

    await userEvent.click(screen.getByRole("button", { name: "Gönder" }));
    // No waiting is needed, as the hook shows the overlay before it even calls the request.
    expect(overlayShown()).toBe(true);

    await act(async () => answer.answer(new ResponseModel({ data: { orders: [1] } })));
    expect(onSuccess).toHaveBeenCalledWith({ orders: [1] });
    await overlayGone();
  });

  test("without the overlay option the call runs uncovered", async () => {
    request = vi.fn(async () => new ResponseModel());
    options = { overlay: false };
    await userEvent.click(screen.getByRole("button", { name: "Gönder" }));
    expect(overlayShown()).toBe(false);
    await expect(outcome).resolves.toMatchObject({ success: true });
  });

  // Each row gives the test's title, the onFailure option and the alert's expected text. With
  // undefined the envelope's message is used, a string takes its place, and false returns before
  // any dialog is opened; null in the last column stands for no alert.
  test.each<[string, ServerCallOptions["onFailure"], string | null]>([
    ["the envelope's message", undefined, "Stok yetersiz"],
    ["a fixed text", "Kaydedilemedi", "Kaydedilemedi"],
    ["nothing", false, null],
  ])("a refusal shows %s in the alert and runs no success step", async (_, onFailure, shown) => {
    request = vi.fn(async () => ResponseModel.fail("Stok yetersiz", "error"));
    const onSuccess = vi.fn();
    const onAccepted = vi.fn();
    options = { onFailure, onSuccess, onAccepted };

    await userEvent.click(screen.getByRole("button", { name: "Gönder" }));
    await act(async () => {
      await outcome;
    });

    // The hook does not wait for the dialog it opens, so a settled outcome does not promise a
    // drawn alert; findByRole waits for it.
    if (shown === null) expect(screen.queryByRole("alertdialog")).toBeNull();
    else expect(await screen.findByRole("alertdialog", { name: shown })).toBeTruthy();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onAccepted).not.toHaveBeenCalled();
    await overlayGone();
  });

  describe("while the phone has no connection", () => {
    const connection = new FakeConnectivity(false);
    // Holds for this block only: the refusal test after it needs a phone that is online, or its
    // onFailure would be passed over.
    beforeEach(() => Connectivity.replaceSource(connection));
    afterEach(() => Connectivity.replaceSource());

    // The hook asks for the connection before it looks at onFailure, so all four forms of it,
    // false and a function included, give way to the offline message.
    test.each<[string, ServerCallOptions["onFailure"]]>([
      ["the envelope's message", undefined],
      ["a fixed text", "Kaydedilemedi"],
      ["nothing", false],
      ["a function", () => {}],
    ])("a failure says the connection is missing where it would show %s", async (_, onFailure) => {
      request = vi.fn(async () => ResponseModel.fail("Sistemde bir hata oluştu", "error"));
      options = { onFailure };

      await userEvent.click(screen.getByRole("button", { name: "Gönder" }));
      expect(await screen.findByRole("alertdialog", { name: OFFLINE_MESSAGE })).toBeTruthy();
      await overlayGone();
    });

    test("a screen with its own notice gets the failure instead of the alert", async () => {
      request = vi.fn(async () => ResponseModel.fail("Sistemde bir hata oluştu", "error"));
      const onOffline = vi.fn();
      const onFailure = vi.fn();
      options = { onOffline, onFailure };

      await userEvent.click(screen.getByRole("button", { name: "Gönder" }));
      await act(async () => {
        await outcome;
      });
      expect(onOffline).toHaveBeenCalledTimes(1);
      expect(onFailure).not.toHaveBeenCalled();
      expect(screen.queryByRole("alertdialog")).toBeNull();
    });

    // The connection is asked about only after a failure, so a success is applied even while the
    // phone counts as offline.
    test("an answer that got through is applied as usual", async () => {
      request = vi.fn(async () => new ResponseModel({ data: { orders: [] } }));
      const onSuccess = vi.fn();
      options = { onSuccess };
      await userEvent.click(screen.getByRole("button", { name: "Gönder" }));
      await act(async () => {
        await outcome;
      });
      expect(onSuccess).toHaveBeenCalledWith({ orders: [] });
    });
  });

  test("a refusal handed to a function goes to it instead of the alert", async () => {
    const refused = ResponseModel.fail("Hata", "error");
    request = vi.fn(async () => refused);
    const onFailure = vi.fn();
    options = { onFailure };

    await userEvent.click(screen.getByRole("button", { name: "Gönder" }));
    await act(async () => {
      await outcome;
    });
    // The function gets the whole envelope, not just its message.
    expect(onFailure).toHaveBeenCalledWith(refused);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  test("an answer that arrives after the screen was left applies nothing but what must follow it, and hides the overlay", async () => {
    const answer = deferred();
    request = vi.fn(() => answer.promise);
    const onSuccess = vi.fn();
    const onAccepted = vi.fn();
    options = { onSuccess, onAccepted };

    await userEvent.click(screen.getByRole("button", { name: "Gönder" }));
    // The order matters: leaving after the tap and before the answer makes the screen gone at the
    // moment the hook checks. onAccepted runs ahead of that check, onSuccess behind it.
    act(() => navigator.pop());
    await act(async () => answer.answer(new ResponseModel({ data: { order_id: 7 } })));

    expect(onAccepted).toHaveBeenCalledWith({ order_id: 7 });
    expect(onSuccess).not.toHaveBeenCalled();
    await overlayGone();
  });

  test("a refusal that arrives after the screen was left shows no alert", async () => {
    const answer = deferred();
    // The options stay empty, so this refusal would show its message if the screen were still
    // there; only the check for a shown screen keeps the alert away.
    request = vi.fn(() => answer.promise);

    await userEvent.click(screen.getByRole("button", { name: "Gönder" }));
    act(() => navigator.pop());
    await act(async () => answer.answer(ResponseModel.fail("Geç kalan hata", "error")));

    expect(screen.queryByRole("alertdialog")).toBeNull();
    await overlayGone();
  });

  test("a call that throws hides the overlay, frees the screen for the next call and passes the error on", async () => {
    const answer = deferred();
    request = vi.fn(() => answer.promise);

    await userEvent.click(screen.getByRole("button", { name: "Gönder" }));
    // Kept before the later tap replaces `outcome`.
    const thrown = outcome;
    // The hook has no catch, only a finally: the overlay goes and the running flag is cleared,
    // then the error reaches the caller.
    await act(async () => answer.fail(new Error("bağlantı koptu")));

    await expect(thrown).rejects.toThrow("bağlantı koptu");
    await overlayGone();
    request = vi.fn(async () => new ResponseModel());
    await userEvent.click(screen.getByRole("button", { name: "Gönder" }));
    // Had the flag stayed set after the throw, this tap would have resolved with null and sent
    // nothing.
    expect(request).toHaveBeenCalledTimes(1);
  });
});
