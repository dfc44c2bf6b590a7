import type { Page } from "playwright-core";

/**
 * The texts the phone shows whose colour stands out from what is drawn behind them by less than
 * the WCAG AA minimum: 4.5:1, or 3:1 for large text (24 px and up, or 18.66 px and up in bold).
 * Each is described by its text, its size and the colours and ratio found.
 *
 * The colour behind a text is the first opaque background among it and its ancestors, with the
 * translucent ones in between laid over it (white when none is opaque). A gradient counts with
 * each of its colours, the weakest deciding. Texts over a picture, and disabled controls (which
 * the guideline leaves out), are not judged.
 */
export async function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const m = text.match(/rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)/);
      if (!m) return null;
      const alpha =
        m[4] === undefined ? 1 : m[4].endsWith("%") ? Number.parseFloat(m[4]) / 100 : Number(m[4]);
      return [Number(m[1]), Number(m[2]), Number(m[3]), alpha];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + below[0] * (1 - a),
        top[1] * a + below[1] * (1 - a),
        top[2] * a + below[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = ([r, g, b]: Rgba) =>
      `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;

    /** The colours that may be drawn behind `element`'s text, or null over a picture. */
    const backdrops = (element: Element): Rgba[] | null => {
      const layers: Rgba[][] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage.includes("url(")) return null;
        const colours: Rgba[] = [];
        if (style.backgroundImage.includes("gradient")) {
          for (const [stop] of style.backgroundImage.matchAll(/rgba?\([^)]*\)/g)) {
            const colour = parse(stop);
            if (colour && colour[3] > 0) colours.push(colour);
          }
        }
        const plain = parse(style.backgroundColor);
        if (colours.length === 0 && plain && plain[3] > 0) colours.push(plain);
        if (colours.length > 0) layers.push(colours);
        if (colours.length > 0 && colours.every((c) => c[3] >= 1)) break;
      }
      let below: Rgba[] = [[255, 255, 255, 1]];
      for (const colours of layers.reverse()) below = colours.flatMap((c) => below.map((b) => over(c, b)));
      return below;
    };

    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const element = node.parentElement;
      if (text === "" || !element) continue;
      if (element.closest("[inert], [aria-hidden='true'], :disabled, [aria-disabled='true'], svg")) continue;
      const style = getComputedStyle(element);
      if (element.getClientRects().length === 0 || style.visibility === "hidden") continue;
      let opacity = 1;
      for (let at: Element | null = element; at; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      if (opacity === 0) continue;
      const colour = parse(style.color);
      const behind = backdrops(element);
      if (!colour || !behind) continue;
      const size = Number.parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      const minimum = large ? 3 : 4.5;
      const drawn = behind.map((b) => [over([colour[0], colour[1], colour[2], colour[3] * opacity], b), b]);
      const worst = Math.min(...drawn.map(([c, b]) => ratio(c as Rgba, b as Rgba)));
      if (worst < minimum) {
        const [c, b] = drawn[0] as [Rgba, Rgba];
        found.add(
          `"${text.slice(0, 30)}" ${size}px ${style.fontWeight}: ${hex(c)} on ${hex(b)} ${worst.toFixed(2)}`,
        );
      }
    }
    return [...found];
  });
}
