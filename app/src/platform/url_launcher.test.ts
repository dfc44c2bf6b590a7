/*
 * Checks both routes of launchUrl: an app scheme, whose promise settles on a page event or when
 * the hand-over timer runs out, and a web link, decided at once by what window.open returns. Fake
 * timers replace the real wait, and the stubbed anchor click keeps the test page from following
 * the link.
 */
import { HANDOVER_MS, launchUrl } from "./url_launcher";

describe("launchUrl", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test("an app link counts as handed over when the page goes to the background", async () => {
    const launched = launchUrl("whatsapp://send?phone=1&text=x");
    // launchUrl has already run synchronously up to its await, so its listeners are in place
    // before the event below is dispatched.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    await expect(launched).resolves.toBeUndefined();
  });

  test("an app link that nothing takes fails after the hand-over time", async () => {
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const launched = launchUrl("whatsapp://send?phone=1&text=x");
    // The rejection is awaited from here, before the clock moves; otherwise the promise would
    // reject during the advance with no handler attached.
    const outcome = expect(launched).rejects.toThrow("whatsapp://send");
    await vi.advanceTimersByTimeAsync(HANDOVER_MS);
    await outcome;
  });

  test("a web link opens in a new window without access back to the app", async () => {
    const opened = { opener: {} as unknown };
    const open = vi.spyOn(window, "open").mockReturnValue(opened as Window);
    await launchUrl("https://wa.me/1?text=x");
    expect(open).toHaveBeenCalledWith("https://wa.me/1?text=x", "_blank");
    expect(opened.opener).toBeNull();
  });

  test("a blocked web link fails", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    await expect(launchUrl("https://wa.me/1")).rejects.toThrow();
  });
});
