import type { CSSProperties } from "react";
import { toCss } from "./color";
import { primaryText } from "./constants";

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
// the red that text reads in on white (the palette's --colorRed)
const RED = 0xffc62828;

/**
 * An immutable text-style builder: each property returns a new builder with one
 * attribute set, so `ts.s14.w600.black.style` reads left to right and a later
 * property of the same attribute wins. Unset attributes are inherited.
 */
export class TS {
  private constructor(
    private readonly color?: number,
    private readonly size?: number,
    private readonly weight?: number,
  ) {}

  static readonly empty = new TS();

  private withColor(color: number): TS {
    return new TS(color, this.size, this.weight);
  }
  private withSize(size: number): TS {
    return new TS(this.color, size, this.weight);
  }
  private withWeight(weight: number): TS {
    return new TS(this.color, this.size, weight);
  }

  get s12(): TS {
    return this.withSize(12);
  }
  get s14(): TS {
    return this.withSize(14);
  }
  get s15(): TS {
    return this.withSize(15);
  }
  get s16(): TS {
    return this.withSize(16);
  }
  get s18(): TS {
    return this.withSize(18);
  }

  get black(): TS {
    return this.withColor(BLACK);
  }
  get white(): TS {
    return this.withColor(WHITE);
  }
  get red(): TS {
    return this.withColor(RED);
  }
  get primary(): TS {
    return this.withColor(primaryText);
  }

  get w400(): TS {
    return this.withWeight(400);
  }
  get w500(): TS {
    return this.withWeight(500);
  }
  get w600(): TS {
    return this.withWeight(600);
  }
  get bold(): TS {
    return this.withWeight(700);
  }

  /** The style with only the attributes that were set. */
  get style(): CSSProperties {
    const style: CSSProperties = {};
    if (this.size !== undefined) style.fontSize = this.size;
    if (this.weight !== undefined) style.fontWeight = this.weight;
    if (this.color !== undefined) style.color = toCss(this.color);
    return style;
  }
}

export const ts = TS.empty;
