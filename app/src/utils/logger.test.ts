/*
 * Checks that secret members are masked at any depth, in objects, in JSON texts and in broken
 * JSON, and that the logger writes the masked result only while enabled. Masking is tested through
 * its return value, logging through a spy on console.debug. The enabled switch is shared module
 * state, so it is turned off again after each logging test.
 */
import { maskSecrets, UtilLogger } from "./logger";

describe("maskSecrets", () => {
  test.each([
    [
      "a flat body",
      { gsm: "555", password: "p1", token: "t1" },
      { gsm: "555", password: "***", token: "***" },
    ],
    [
      "nested objects and arrays",
      { data: { user: { token: "t", name: "Ali" }, list: [{ pass: "x" }, { old: "y", new: "z" }] } },
      { data: { user: { token: "***", name: "Ali" }, list: [{ pass: "***" }, { old: "***", new: "z" }] } },
    ],
    ["a null token, which hides nothing", { token: null }, { token: null }],
    ["a non-secret value", 42, 42],
  ])("masks %s", (_, value, masked) => {
    expect(maskSecrets(value)).toEqual(masked);
  });

  test("masks inside a JSON text and keeps it JSON", () => {
    const text = JSON.stringify({ success: true, data: { user: { token: "abc", gsm: "5" } } });
    const masked = maskSecrets(text) as string;
    expect(JSON.parse(masked)).toEqual({ success: true, data: { user: { token: "***", gsm: "5" } } });
  });

  test("masks inside a JSON text nested in an object", () => {
    // The inner text is parsed, masked and written back as text, so body stays a string instead of
    // becoming an array.
    expect(maskSecrets({ body: '[{"password":"s3"}]' })).toEqual({ body: '[{"password":"***"}]' });
  });

  // The first and third texts do not start with a bracket and go straight to the pattern; the
  // second does, but fails to parse and falls through to it. Its escaped quote must not end the
  // value early, or b would stay readable. A bare number such as 12345 is replaced by a quoted
  // mask.
  test.each([
    ['<pre>{"token": "abc", "a": 1', '<pre>{"token": "***", "a": 1'],
    ['{"pass":"a\\"b","x":"y"', '{"pass":"***","x":"y"'],
    ['cut off {"old":12345', 'cut off {"old":"***"'],
    ["plain text", "plain text"],
  ])("masks secret members in a text that is not JSON: %s", (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  test("does not change the logged value itself", () => {
    const body = { token: "t" };
    maskSecrets(body);
    expect(body.token).toBe("t");
  });

  test("survives a value that refers to itself", () => {
    const body: Record<string, unknown> = { token: "t" };
    // Without the set of objects being walked, this loop would recurse until the stack overflowed.
    body.self = body;
    expect(maskSecrets(body)).toEqual({ token: "***", self: "[Circular]" });
  });
});

describe("UtilLogger.log", () => {
  afterEach(() => {
    UtilLogger.enabled = false;
    vi.restoreAllMocks();
  });

  test("is off in tests unless switched on", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    UtilLogger.log("REQUEST", "x");
    expect(debug).not.toHaveBeenCalled();
  });

  test("when off, does not walk, copy or stringify the value it is given", () => {
    const stringify = vi.spyOn(JSON, "stringify");
    let read = false;
    const body = {
      // The getter records any access to the member, so even a shallow copy made before the
      // enabled check would fail the test.
      get data() {
        read = true;
        return { products: [] };
      },
    };
    UtilLogger.log("RESPONSE", body);
    expect(read).toBe(false);
    expect(stringify).not.toHaveBeenCalled();
  });

  test("writes one masked debug record named by the tag when enabled", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    UtilLogger.enabled = true;
    UtilLogger.log("REQUEST", { gsm: "5", password: "secret" });
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('[REQUEST] {"gsm":"5","password":"***"}');
  });

  test("writes a text value as it is, masked", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    UtilLogger.enabled = true;
    UtilLogger.log("RESPONSE", '{"data":{"token":"abc"}}');
    // A string is written without another round of JSON.stringify, which would wrap it in quotes
    // and escape those inside.
    expect(debug).toHaveBeenCalledWith('[RESPONSE] {"data":{"token":"***"}}');
  });
});
