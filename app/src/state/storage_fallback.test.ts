/*
 * Checks that set-up still finishes when IndexedDB leaves an open request unanswered. Under fake
 * timers each store must stay pending until its time limit, then log the timeout and work from
 * memory. The boxes and the preferences share one test body through `consumers`.
 */
import { UtilLogger } from "../utils/logger";
import { DataBox } from "./databox";
import { Preferences } from "./preferences";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  DataBox.useBackend(null);
  Preferences.useBackend(null);
});

/** The local stores as set-up opens them, each checked by one write and read that must work. */
const consumers = [
  {
    name: "the boxes",
    tag: "BOX",
    open: () => DataBox.open(),
    works: async () => {
      await DataBox.basket.put("5-12-abcdef", { quantity: 2 });
      await DataBox.basket.whenLoaded();
      return DataBox.basket.get("5-12-abcdef")?.quantity === 2;
    },
  },
  {
    name: "the preferences",
    tag: "PREFERENCES",
    open: () => Preferences.setPreferences(),
    works: async () => (await Preferences.setString("user", "{}")) && Preferences.getString("user") === "{}",
  },
];

describe.each(consumers)("$name, when IndexedDB never answers its open", ({ tag, open, works }) => {
  test("open in memory after 5 seconds instead of holding up set-up, and work", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Forgets any open store; with one still held, `setPreferences()` would return at once and
    // never reach the time limit.
    DataBox.useBackend(null);
    Preferences.useBackend(null);
    // A request on which neither success nor error ever fires, so only the timer can end the wait.
    const never = vi.spyOn(indexedDB, "open").mockImplementation(() => new IDBOpenDBRequest());
    const log = vi.spyOn(UtilLogger, "log");
    let opened = false;
    const opening = open().then(() => {
      opened = true;
    });

    await vi.advanceTimersByTimeAsync(4999);
    expect(never).toHaveBeenCalled();
    expect(opened).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(log).toHaveBeenCalledWith(tag, expect.stringContaining("timed out after 5000 ms"));
    expect(await works()).toBe(true);
  });
});
