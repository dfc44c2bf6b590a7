// `lock` is missing from the DOM typings because few browsers have it; where it
// exists it only works in an installed app or in fullscreen.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: "portrait-primary") => Promise<void> };

/**
 * Keeps the app upright (portrait, top up). Elsewhere the browser refuses the
 * lock, and the manifest's portrait orientation is all we get, so the refusal
 * is dropped: start-up goes on either way.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = (typeof screen !== "undefined" ? screen.orientation : undefined) as
    | LockableOrientation
    | undefined;
  if (!orientation?.lock) return;
  try {
    await orientation.lock("portrait-primary");
  } catch {
    // Not installed, not fullscreen, or a desktop browser.
  }
}
