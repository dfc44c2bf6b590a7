// jsdom lays nothing out: every element is 0 × 0, so a list that draws only the rows on screen
// would draw none. Tests of screens with such lists give every element a phone-sized box.

const sizes = ["clientWidth", "clientHeight"] as const;

/** Every element reports the given inner size while the file's tests run. */
export function withPhoneLayout(width = 412, height = 2000): void {
  const saved = sizes.map(
    (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
  );
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
    Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => height });
  });
  afterAll(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    }
  });
}
