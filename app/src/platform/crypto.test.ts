import { readBox } from "./box_layout";
import { importKey, open, seal } from "./crypto";
import { MemoryPreferencesBackend, SecurePreferences } from "./secure_preferences";

const bytes = (hex: string) => new Uint8Array(Buffer.from(hex, "hex"));
const utf8 = new TextEncoder();
const rawKey = new Uint8Array(32).map((_, index) => index + 1);

// Written by the client before its encryption was gathered into one module: a box `address`
// of two entries, and the preferences `user` and `remember`, all under the key 01 02 … 20.
const storedBox = {
  layout: 2,
  segments: [
    {
      kind: "entries",
      iv: bytes("c3ef3c60dcb0e648fe8e8352"),
      data: bytes(
        "b9aef0f8568344203d6e065bb00d4081538aa4f7e03221e86e7d08aee8d0db82c204439810438861db184792a954440401bce6c7be9fbbc86b9e8def10d8b8df1e2991ede927d4cea06ad3994624ac76ab0733b31c9f20263715ce79403e9707bfdef328f9cd4ff4",
      ),
    },
  ],
};
const storedPreferences: [string, string, string][] = [
  [
    "user",
    "caa6d05001e2cc10a898ca2b",
    "f10cbd8ab43c25e7d0b8203e4cc66269c786aaaa750b055390d0ba45f3eec6c63931afa26a946f7046e9cf1508282b",
  ],
  ["remember", "b9bb58def4b0d134697c3d70", "b87fdc3eb12bbf4fb36d6d820d40eaad0971f173"],
];

describe("what an existing user has stored still opens", () => {
  test("a box written before opens with its entries", async () => {
    const entries = await readBox("address", await importKey(rawKey), storedBox, () => false);
    expect(entries).toEqual([
      [7, { id: 7, title: "Ev", deleted: "0" }],
      ["cities", [{ code: "34", title: "İstanbul" }]],
    ]);
  });

  test("preferences written before open with their values", async () => {
    const backend = new MemoryPreferencesBackend();
    backend.key = await importKey(rawKey);
    for (const [name, iv, data] of storedPreferences)
      backend.values.set(name, { iv: bytes(iv), data: bytes(data) });
    const preferences = await SecurePreferences.open(backend);
    expect(preferences.getString("user")).toBe('{"id":3,"name":"Ayşe"}');
    expect(preferences.getBool("remember")).toBe(true);
  });
});

describe("seal and open", () => {
  test("a sealed value opens under its key and associated data only", async () => {
    const key = await importKey(rawKey);
    const other = await importKey(new Uint8Array(32));
    const sealed = await seal(key, utf8.encode("gizli"), utf8.encode("user"));
    expect(new TextDecoder().decode(await open(key, sealed, utf8.encode("user")))).toBe("gizli");
    await expect(open(key, sealed, utf8.encode("remember"))).rejects.toThrow();
    await expect(open(other, sealed, utf8.encode("user"))).rejects.toThrow();
  });

  test("every seal draws a fresh IV", async () => {
    const key = await importKey(rawKey);
    const [a, b] = await Promise.all([
      seal(key, utf8.encode("x"), utf8.encode("n")),
      seal(key, utf8.encode("x"), utf8.encode("n")),
    ]);
    expect(a.iv).not.toEqual(b.iv);
  });
});
