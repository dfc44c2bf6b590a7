import type { Page } from "playwright-core";

/** The smallest touch area a control may offer, in CSS pixels. */
export const TOUCH_MINIMUM = 44;

/**
 * The controls of what the phone shows whose touch area is smaller than `minimum` × `minimum`,
 * each described by its tag, name and drawn size. A control's touch area is where a tap lands
 * on it: the points of a `minimum` wide disc around its centre (its middle, the ends of its
 * vertical, horizontal and diagonal diameters) must all hit the control (its padding, a hit area
 * drawn by a pseudo-element, a label of it), not a neighbour or nothing. A disc, as a round
 * button's corners take no taps.
 * Text fields are measured by their box, which is where a tap focuses them.
 */
export async function smallTouchTargets(page: Page, minimum = TOUCH_MINIMUM): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="switch"]',
      ),
    );
    const small: string[] = [];
    const described = new Set<Element>();
    for (const control of controls) {
      if (control.closest("[inert], [aria-hidden='true']")) continue;
      // not drawn (a keyboard-only control until it has focus): nothing to tap
      const style = getComputedStyle(control);
      if (control.getClientRects().length === 0 || style.visibility === "hidden" || style.opacity === "0") {
        continue;
      }
      // a control inside another (a button in a card that is a button) is measured as itself
      control.scrollIntoView({ block: "center", inline: "center" });
      const box = control.getBoundingClientRect();
      const name =
        control.getAttribute("aria-label") ??
        (control as HTMLInputElement).placeholder ??
        control.textContent?.trim().slice(0, 40) ??
        "";
      const label = `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      const isTextField =
        control instanceof HTMLTextAreaElement ||
        (control instanceof HTMLInputElement &&
          !["checkbox", "radio", "button", "submit"].includes(control.type));
      if (isTextField) {
        if (box.width < min || box.height < min) small.push(label);
        continue;
      }
      const labels = control instanceof HTMLInputElement ? Array.from(control.labels ?? []) : [];
      const owns = (hit: Element | null) =>
        hit !== null && (control.contains(hit) || labels.some((owner) => owner.contains(hit)));
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const r = min / 2 - 1;
      const d = r / Math.SQRT2;
      const points = [
        [0, 0],
        [-r, 0],
        [r, 0],
        [0, -r],
        [0, r],
        [-d, -d],
        [d, -d],
        [-d, d],
        [d, d],
      ].map(([dx, dy]) => [cx + dx, cy + dy] as const);
      if (!points.every(([x, y]) => owns(document.elementFromPoint(x, y))) && !described.has(control)) {
        described.add(control);
        small.push(label);
      }
    }
    return small;
  }, minimum);
}
