import {
  asciiBytes,
  asciiJson,
  listPieces,
  type PackingJob,
  type PackingReply,
  runHere,
} from "./box_packing";
import { importKey } from "./crypto";

const utf8 = new TextEncoder();
const rawKey = new Uint8Array(32).fill(9);
/**
 * Associated data for the seal: opening needs exactly these bytes again, along with the same key
 * and IV.
 */
const label = utf8.encode("box/2:store:0:2:packed:00");

const values: [string, unknown][] = [
  ["Turkish letters", [{ Name: "Şık Çay İçimi ğüöı", city: "İstanbul" }]],
  ["a character beyond the first plane", ["paket 📦 hazır"]],
  ["quotes, backslashes and escapes already there", ['a "b" \\c', "satır\nsonu\t", "\u2028"]],
  ["numbers, nulls and nesting", [{ price: 12_345, stock: null, options: { Kırmızı: [1, 2] } }]],
];

/** Runs the jobs as the box worker does, each message cloned and its transfers handed over as `Worker` would. */
class AnsweringWorker {
  /**
   * Static because the module under test creates the instance itself and a test has no handle on
   * it.
   */
  static posted = 0;
  onmessage: ((event: { data: PackingReply }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;

  /**
   * Cloning with the transfer list detaches the sender's buffers as a real worker would, so code
   * that gave away bytes it still needs fails here too. A failed job comes back as an error text
   * under its id, not as a rejection.
   */
  postMessage(message: { id: number; job: PackingJob }, transfer: Transferable[] = []): void {
    AnsweringWorker.posted++;
    const { id, job } = structuredClone(message, { transfer });
    runHere(job).then(
      (result) => this.onmessage?.({ data: { id, result } }),
      (error: unknown) => this.onmessage?.({ data: { id, error: String(error) } }),
    );
  }

  terminate(): void {}
}

/** Starts, takes the jobs and never answers: its script is refused, which it reports a moment later. */
class RefusedWorker extends AnsweringWorker {
  /**
   * The delay lets the module set `onerror` and post its first jobs, so the failure finds them
   * still waiting.
   */
  constructor() {
    super();
    setTimeout(() => this.onerror?.({ preventDefault() {} }), 5);
  }

  /**
   * Dropping the message leaves a posted job to be settled by the `onerror` path alone.
   */
  override postMessage(): void {}
}

class UnstartableWorker {
  constructor() {
    throw new Error("worker-src refused");
  }
}

/**
 * The worker, the waiting jobs and the last id are module state. Without a reset, a worker or a
 * null left by one test would decide where the next test's jobs run.
 */
async function freshModule() {
  vi.resetModules();
  return import("./box_off_thread");
}

afterEach(() => {
  vi.unstubAllGlobals();
  AnsweringWorker.posted = 0;
});

/**
 * Hands back the text unparsed so that callers can check its characters as well as its value.
 */
async function roundTrip(value: unknown): Promise<string> {
  const { packOffThread, unpackOffThread } = await freshModule();
  const key = await importKey(rawKey);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = utf8.encode(JSON.stringify(value));
  const data = await packOffThread({ key, iv, associatedData: label, plain });
  const text = new TextDecoder().decode(
    await unpackOffThread({ key, iv, associatedData: label, data, compressed: true }),
  );
  return text;
}

describe("a packed segment", () => {
  test.each(values)("holding %s reads back as the same value, in ASCII alone", async (_, value) => {
    const text = await roundTrip(value);
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(text)).toEqual(value);
  });

  test("is deflated and sealed: smaller than its text, and none of it legible", async () => {
    const { packOffThread } = await freshModule();
    const products = Array.from({ length: 200 }, (_, i) => ({ ID: String(i), Name: `Gizli Ürün ${i}` }));
    const plain = utf8.encode(JSON.stringify(products));
    const data = await packOffThread({
      key: await importKey(rawKey),
      iv: crypto.getRandomValues(new Uint8Array(12)),
      associatedData: label,
      plain,
    });
    expect(data.byteLength).toBeLessThan(plain.byteLength / 3);
    // Latin-1 maps each byte to one character, so the search covers the whole ciphertext without
    // decoding errors.
    expect(Buffer.from(data).toString("latin1")).not.toContain("Gizli");
  });

  test("does not open under another label", async () => {
    const { packOffThread, unpackOffThread } = await freshModule();
    const key = await importKey(rawKey);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await packOffThread({ key, iv, associatedData: label, plain: utf8.encode("[1]") });
    // Only the box name differs; key, IV and data stay the same, so the rejection comes from
    // AES-GCM's check of the associated data.
    const other = utf8.encode("box/2:basket:0:2:packed:00");
    await expect(
      unpackOffThread({ key, iv, associatedData: other, data, compressed: true }),
    ).rejects.toThrow();
  });
});

describe("a list cut into pieces", () => {
  // Commas and brackets inside texts or nested values must not count as element borders, nor may
  // an escaped quote end a text.
  const lists: [string, string][] = [
    [
      "of texts holding commas, brackets, quotes and backslashes",
      JSON.stringify(['a,"b"]', "\\", '\\",', "{[,]}", "x"]),
    ],
    ["of nested lists and maps", JSON.stringify([[1, [2, 3]], { a: [4, { b: 5 }] }, [], {}, 6])],
    ["with white space around and between", ' [ 1 ,\n 2 ,\t{"a" : [ 3 , 4 ] } ] \n'],
    ["of Turkish and escaped text", asciiJson(JSON.stringify([{ Name: "Şık Çay" }, "İçim", "ğüöı 📦"]))],
  ];
  const decode = (pieces: Uint8Array[]) => pieces.map((piece) => JSON.parse(new TextDecoder().decode(piece)));

  test.each(lists)("%s: the pieces' elements joined are the list's", (_, text) => {
    const whole = JSON.parse(text);
    const cut = (pieceBytes: number) => decode(listPieces(utf8.encode(text), pieceBytes));
    for (const pieceBytes of [1, 6, 12, 1000]) {
      const pieces = cut(pieceBytes);
      expect(pieces.every((piece) => Array.isArray(piece))).toBe(true);
      // Flattening one level removes the pieces' own lists and leaves elements that are lists
      // themselves intact.
      expect(pieces.flat(1)).toEqual(whole);
    }
    // one element a piece at the smallest size, the whole list in one beyond its length
    expect(cut(1)).toHaveLength(whole.length);
    expect(cut(1000)).toHaveLength(1);
  });

  test.each([
    ["a map", '{"a": [1, 2]}'],
    ["a list left open", "[1, [2, 3]"],
    ["a list with a text left open", '[1, "a, 2]'],
  ])("%s comes back whole", (_, text) => {
    const bytes = utf8.encode(text);
    const pieces = listPieces(bytes, 1);
    expect(pieces).toHaveLength(1);
    // The very same array is expected, not an equal copy.
    expect(pieces[0]).toBe(bytes);
  });

  test("a packed list opens in pieces of its elements, in the box worker as here", async () => {
    vi.stubGlobal("Worker", AnsweringWorker);
    const { packOffThread, unpackListOffThread } = await freshModule();
    const key = await importKey(rawKey);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Each product takes about 40 bytes once its two ü letters are escaped, so 300 make roughly
    // 12,000 bytes, well over five pieces at 1000 each.
    const products = Array.from({ length: 300 }, (_, i) => ({ ID: String(i), Name: `Ürün ${i}` }));
    const data = await packOffThread({
      key,
      iv,
      associatedData: label,
      plain: utf8.encode(JSON.stringify(products)),
    });
    const pieces = await unpackListOffThread(
      { key, iv, associatedData: label, data, compressed: true },
      1000,
    );
    expect(pieces.length).toBeGreaterThan(5);
    expect(decode(pieces.map((piece) => new Uint8Array(piece))).flat(1)).toEqual(products);
    expect(AnsweringWorker.posted).toBe(2);
  });
});

describe("a list's bytes rewritten in ASCII", () => {
  test.each(values)("holding %s are what its text rewritten gives", (_, value) => {
    const text = JSON.stringify(value);
    // A null from `asciiBytes` becomes an empty buffer, so a refusal shows up as a mismatch.
    expect(Buffer.from(asciiBytes(utf8.encode(text)) ?? [])).toEqual(
      Buffer.from(utf8.encode(asciiJson(text))),
    );
  });

  test.each([
    ["a byte no character starts with", [0x5b, 0x22, 0x61, 0xff, 0x22, 0x5d]],
    ["a character cut short at the end", [0x5b, 0x22, 0xc3]],
    ["an overlong form", [0x22, 0xe0, 0x80, 0x80, 0x22]],
    ["a surrogate written out", [0x22, 0xed, 0xa0, 0x80, 0x22]],
    ["a byte-order mark first", [0xef, 0xbb, 0xbf, 0x5b, 0x5d]],
  ])("with %s are left to the text, and pack as the decoder reads them", async (_, bytes) => {
    const plain = new Uint8Array(bytes);
    expect(asciiBytes(plain)).toBeNull();
    const { packOffThread, unpackOffThread } = await freshModule();
    const key = await importKey(rawKey);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await packOffThread({ key, iv, associatedData: label, plain });
    const text = new TextDecoder().decode(
      await unpackOffThread({ key, iv, associatedData: label, data, compressed: true }),
    );
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    // The decoder puts U+FFFD for malformed bytes and drops a leading byte-order mark. Texts are
    // compared, not parsed, since some of these inputs are not complete JSON.
    expect(text).toBe(asciiJson(new TextDecoder().decode(plain)));
  });
});

describe("the box worker", () => {
  test("takes the jobs when it runs, and what it answers reads back", async () => {
    vi.stubGlobal("Worker", AnsweringWorker);
    expect(JSON.parse(await roundTrip(values[0][1]))).toEqual(values[0][1]);
    // One message to pack and one to unpack; a fallback to running here would leave the count at
    // 0.
    expect(AnsweringWorker.posted).toBe(2);
  });

  test("hands the job a copy of its bytes: the answer they were found in stays whole", async () => {
    vi.stubGlobal("Worker", AnsweringWorker);
    const { packOffThread } = await freshModule();
    const answer = utf8.encode(JSON.stringify({ products: ["kalır"] }));
    // `{"products":` is 12 bytes, so this view covers just the list but shares the answer's
    // buffer. Transferring that buffer itself would detach it and leave `answer` empty.
    const plain = answer.subarray(12, answer.length - 1);
    await packOffThread({
      key: await importKey(rawKey),
      iv: crypto.getRandomValues(new Uint8Array(12)),
      associatedData: label,
      plain,
    });
    expect(new TextDecoder().decode(answer)).toBe('{"products":["kalır"]}');
  });

  test.each([
    ["refused once started", RefusedWorker],
    ["that cannot be started", UnstartableWorker],
  ])("%s: the jobs run here instead, those already sent and later ones", async (_, FailingWorker) => {
    vi.stubGlobal("Worker", FailingWorker);
    const { packOffThread, unpackOffThread } = await freshModule();
    const key = await importKey(rawKey);
    const ivs = [0, 1].map(() => crypto.getRandomValues(new Uint8Array(12)));
    // Both jobs are sent before either settles, so with the refused worker both are waiting when
    // it fails. The unpacking below then finds the worker already given up.
    const sealed = await Promise.all(
      ivs.map((iv, n) => packOffThread({ key, iv, associatedData: label, plain: utf8.encode(`[${n}]`) })),
    );
    const texts = await Promise.all(
      sealed.map(async (data, n) =>
        new TextDecoder().decode(
          await unpackOffThread({ key, iv: ivs[n], associatedData: label, data, compressed: true }),
        ),
      ),
    );
    expect(texts).toEqual(["[0]", "[1]"]);
  });
});
