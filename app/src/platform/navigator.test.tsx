/*
 * Exercises the navigator through a rendered frame: routes and dialogs are opened and closed, and
 * the tests look at the screen, at the promise each opener holds and at the browser's history.
 * Small screens added to the shared route table serve as targets. A promise from a push settles
 * only when its route goes away, so tests keep it and await it after the closing step. History
 * moves and the removal of a closed screen may come later than the call that caused them, hence
 * the waiting helpers.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { routeTable } from "../app_routes";
import { AppAlertDialog } from "../dialogs/app_alert_dialog";
import { renderFrame, settleHistory, startInAct } from "../test_support/frame";
import { navigator, showDialog, useNavigator, useRouteArg, useRouteIsShown } from "./navigator";
import { navigatorKey } from "./navigator_key";

/**
 * Shows its argument and puts it into its result, so one screen can be open several times and
 * still be told apart: "A" is shown as "Ekran A" and closes with "sonuç A".
 */
function ArgScreen() {
  const arg = useRouteArg<string>();
  const nav = useNavigator();
  return (
    <div>
      <p>{`Ekran ${arg}`}</p>
      <button type="button" onClick={() => nav.pop(`sonuç ${arg}`)}>
        Kapat
      </button>
    </div>
  );
}

/**
 * Holds the check outside the component, so a test can still call it after the screen has been
 * closed.
 */
let shownCheck: (() => boolean) | null = null;
function WatchedScreen() {
  shownCheck = useRouteIsShown();
  return <p>İzlenen ekran</p>;
}

/**
 * Its count lives only in component state, so it would fall back to 0 if the screen were unmounted
 * while covered.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`Sayaç ${count}`}
    </button>
  );
}

beforeAll(() => {
  // The table is one object shared with the application's code, so entries added here must be
  // deleted again afterwards.
  routeTable["/test_arg"] = { screen: ArgScreen, fullScreen: false };
  routeTable["/test_full"] = { screen: ArgScreen, fullScreen: true };
  routeTable["/test_watched"] = { screen: WatchedScreen, fullScreen: false };
});

afterAll(() => {
  delete routeTable["/test_arg"];
  delete routeTable["/test_full"];
  delete routeTable["/test_watched"];
});

// Lets pending history moves finish, so that a late one does not reach the next test's frame.
afterEach(settleHistory);

/**
 * The promise is returned inside an object and not awaited here: it stays pending while the route
 * is open, so awaiting it before something closes the route would hang.
 */
function open<T>(name: string, arg?: unknown): { result: Promise<T | undefined> } {
  return { result: startInAct(() => navigator.push<T>(name, arg)) };
}

async function gone(text: string) {
  // Polls, because a closed screen can stay in the document for a while after its result is
  // delivered.
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

describe("navigator", () => {
  test.each(["/test_arg", "/test_full"])(
    "push of %s resolves with the result the screen is closed with",
    async (name) => {
      renderFrame();
      const { result } = open<string>(name, "A");
      expect(screen.getByText("Ekran A")).toBeTruthy();

      await userEvent.click(screen.getByRole("button", { name: "Kapat" }));

      await expect(result).resolves.toBe("sonuç A");
      await gone("Ekran A");
      expect(navigator.canPop()).toBe(false);
    },
  );

  test("the first route is never closed", () => {
    renderFrame();
    // Popping with a single route must do nothing, not even with a result given.
    act(() => navigator.pop("x"));
    expect(screen.getByText("Ana ekran")).toBeTruthy();
    expect(navigator.canPop()).toBe(false);
  });

  test("replace puts the new screen in place of the top one, whose opener gets no result", async () => {
    renderFrame();
    const first = open("/test_arg", "A");
    const second = startInAct(() => navigator.replace("/test_arg", "B"));

    // Replacing settles the first opener with undefined; the later result "bitti" belongs to the
    // second opener alone.
    await expect(first.result).resolves.toBeUndefined();
    expect(screen.getByText("Ekran B")).toBeTruthy();
    await gone("Ekran A");

    act(() => navigator.pop("bitti"));
    await expect(second).resolves.toBe("bitti");
    // One pop was enough to get back to the first route, so A was really taken out and not just
    // covered by B.
    expect(navigator.canPop()).toBe(false);
  });

  test("pushAndRemoveUntil leaves only the first route below the new one", async () => {
    renderFrame();
    const a = open("/test_arg", "A");
    const b = open("/test_arg", "B");
    act(() => {
      // The promise for C is dropped on purpose: it settles only when C is closed, further down.
      void navigator.pushAndRemoveUntil("/test_arg", "C");
    });

    await expect(a.result).resolves.toBeUndefined();
    await expect(b.result).resolves.toBeUndefined();
    expect(screen.getByText("Ekran C")).toBeTruthy();
    await gone("Ekran A");
    await gone("Ekran B");

    // If A or B were still in the stack, this one pop would leave `canPop` true.
    act(() => navigator.pop());
    expect(navigator.canPop()).toBe(false);
    expect(screen.getByText("Ana ekran")).toBeTruthy();
  });

  test.each([
    ["popUntilFirst()", () => navigator.popUntilFirst()],
    ['pushAndRemoveUntil("/")', () => void navigator.pushAndRemoveUntil("/")],
  ])("%s returns to the first route", async (_, returnHome) => {
    renderFrame();
    const a = open("/test_arg", "A");
    open("/test_arg", "B");

    act(returnHome);

    await expect(a.result).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    await gone("Ekran A");
    await gone("Ekran B");
  });

  test("an unknown route name opens the not-found page, which can be closed", async () => {
    renderFrame();
    open("/nothing");

    expect(screen.getByRole("heading", { name: "Not Found" })).toBeTruthy();
    expect(screen.getByText("No path for /nothing")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Geri" }));
    await gone("No path for /nothing");
  });

  test("the screen below keeps its state while covered", async () => {
    renderFrame(<Counter />);
    // Raises the count to 1 before the screen is covered; finding "Sayaç 1" after the pop shows it
    // was never built anew.
    await userEvent.click(screen.getByRole("button", { name: "Sayaç 0" }));
    open("/test_arg", "A");

    act(() => navigator.pop());
    await gone("Ekran A");

    expect(screen.getByRole("button", { name: "Sayaç 1" })).toBeTruthy();
  });

  test("a closed screen knows it is no longer shown", () => {
    renderFrame();
    open("/test_watched");
    expect(shownCheck?.()).toBe(true);

    act(() => navigator.pop());

    // Asked right after the pop without waiting, so the answer must change with the route and not
    // with the screen's removal.
    expect(shownCheck?.()).toBe(false);
  });

  test("the root handle is set while the navigator is mounted", () => {
    const { unmount } = renderFrame();
    expect(navigatorKey.current?.canPop()).toBe(false);
    unmount();
    expect(navigatorKey.current).toBeNull();
  });
});

describe("back action", () => {
  test("each route has one history entry, and closing routes takes them back", async () => {
    renderFrame();
    open("/test_arg", "A");
    open("/test_arg", "B");
    // The first route counts as depth 0, so two pushed routes give 2 and closing one gives 1. The
    // history changes with a delay, hence the polling.
    await waitFor(() => expect(window.history.state.navDepth).toBe(2));

    act(() => navigator.pop());

    await waitFor(() => expect(window.history.state.navDepth).toBe(1));
  });

  test("the browser's back button closes the top screen", async () => {
    renderFrame();
    const { result } = open("/test_arg", "A");
    await waitFor(() => expect(window.history.state.navDepth).toBe(1));

    // `history.back()` returns before the browser has moved, so the move has to settle inside the
    // same `act` for React to apply its updates.
    await act(async () => {
      window.history.back();
      await settleHistory();
    });

    await expect(result).resolves.toBeUndefined();
    await gone("Ekran A");
  });

  test("Escape closes the top dialog with no result", async () => {
    renderFrame();
    const result = startInAct(() =>
      showDialog<string>(
        (close) => (
          <button type="button" onClick={() => close("seçildi")}>
            Seç
          </button>
        ),
        { label: "Deneme" },
      ),
    );

    // Sent to the window and not to the dialog, so closing must not depend on where the focus is.
    fireEvent.keyDown(window, { key: "Escape" });

    await expect(result).resolves.toBeUndefined();
  });

  test("back and Escape are refused while an alert is open, and the history entry is kept", async () => {
    renderFrame();
    open("/test_arg", "A");
    const answer = startInAct(() => AppAlertDialog.showDialogBox("Emin misiniz?"));
    // Depth 2 is the screen plus the alert. Waiting for it makes sure the alert's entry exists
    // before going back, or the step would leave a different one.
    await waitFor(() => expect(window.history.state.navDepth).toBe(2));

    await act(async () => {
      window.history.back();
      await settleHistory();
    });
    fireEvent.keyDown(window, { key: "Escape" });

    expect(screen.getByRole("alertdialog", { name: "Emin misiniz?" })).toBeTruthy();
    expect(screen.getByText("Ekran A")).toBeTruthy();
    // The browser has already gone back one entry by itself, so a refusal has to restore the depth
    // to 2; otherwise the next back would be one entry off.
    await waitFor(() => expect(window.history.state.navDepth).toBe(2));

    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));
    await expect(answer).resolves.toBe(true);
    expect(screen.getByText("Ekran A")).toBeTruthy();
  });
});

describe("dialog routes", () => {
  test.each([
    [true, "closes it with no result"],
    [false, "leaves it open"],
  ])("with barrierDismissible %s a tap on the barrier %s", async (barrierDismissible) => {
    renderFrame();
    // A flag is used because with `barrierDismissible` false the promise stays pending, and
    // awaiting it would never end.
    let settled = false;
    act(() => {
      void showDialog(() => <p>İçerik</p>, { label: "Deneme", barrierDismissible, transitionMs: 0 }).then(
        (result) => {
          expect(result).toBeUndefined();
          settled = true;
        },
      );
    });
    // The barrier has no role or name to search by; it is found as the element just before the
    // dialog, so the test relies on that order in the markup.
    const barrier = screen.getByRole("dialog", { name: "Deneme" }).previousElementSibling as HTMLElement;

    await userEvent.click(barrier);
    await settleHistory();

    // The parameter doubles as the expected value: true means settled and gone, false means still
    // pending and still on screen.
    expect(settled).toBe(barrierDismissible);
    expect(screen.queryByRole("dialog", { name: "Deneme" }) === null).toBe(barrierDismissible);
  });

  test("a tap inside the dialog is not a barrier tap", async () => {
    renderFrame();
    act(() => {
      void showDialog(() => <p>İçerik</p>, { label: "Deneme", transitionMs: 0 });
    });

    await userEvent.click(screen.getByText("İçerik"));

    expect(screen.getByRole("dialog", { name: "Deneme" })).toBeTruthy();
  });

  test("a dialog's close pops the top route once, however often it is called", async () => {
    renderFrame();
    open("/test_arg", "A");
    // Assigned while the dialog renders, which happens within the `act` below; the `!` tells the
    // compiler it is set before use.
    let close!: (result?: string) => void;
    act(() => {
      void showDialog<string>(
        (done) => {
          close = done;
          return <p>İçerik</p>;
        },
        { transitionMs: 0 },
      );
    });

    // Both calls come before the frame is looked at again. If the second popped whatever is on
    // top, it would close screen A, so A still being there with `canPop` true shows it was
    // ignored.
    act(() => {
      close("bir");
      close("iki");
    });

    expect(screen.queryByText("İçerik")).toBeNull();
    expect(screen.getByText("Ekran A")).toBeTruthy();
    expect(navigator.canPop()).toBe(true);
  });
});
