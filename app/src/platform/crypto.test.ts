/*
 * Holds the stored form of boxes and preferences to fixed ciphertexts and checks the sealing
 * beneath them. The fixtures carry literal IVs and data under one literal key and are read through
 * `readBox` and `SecurePreferences.open`, so a change that can no longer read them fails here. The
 * other tests seal new values and open them with matching and differing keys or associated data.
 */
import { readBox } from "./box_layout";
import { importKey, open, seal } from "./crypto";
import { MemoryPreferencesBackend, SecurePreferences } from "./secure_preferences";

/**
 * Two hex digits make one byte, so the 24 digits of an IV give 12 bytes.
 */
const bytes = (hex: string) => new Uint8Array(Buffer.from(hex, "hex"));
const utf8 = new TextEncoder();
/**
 * `map` on a typed array visits its zero-filled elements too: index 0 becomes 1 and index 31
 * becomes 32. The fixtures open under no other key.
 */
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
// Written by the client before it deflated the lists it keeps as received: a box `store` of two
// products kept as the answer's bytes (their `CategoryID` and `search-key` set since) and one entry.
const storedProductsBox = {
  layout: 2,
  segments: [
    {
      kind: "received",
      iv: bytes("d86a460e18f76c1741d9ec08"),
      data: bytes(
        "43f344082f892ec4a4fb8e89e97dbe73a0317fd6219e40cdecdd33cc9c8feed2b6d4a6907128e16852b83a08257d87e6e86d292573fb9a4a8a3c733332dcda9163209fe7934aa035e6e728e133094182737dd3c6c65a7b525858464f7f6e6cad3888f997990e76b417f87827f2a61fb808d3ea8632ba4738dd67b0579caf7e74d36a97178c18547b5bf32e982c98fa223cb1658e1a5e48b6ebdf792faf342d0d576379891bb709dd",
      ),
    },
    {
      kind: "picks",
      iv: bytes("d29bec3582e3c13c25c7e8b9"),
      data: bytes(
        "19e337f15c0bf0d3e356f97dfa9b054f26cf0478a0546d7cefe19a63b350bff67effa2d8b9e8df8500af7503cfca51cee6099a513cefbbc5c0647b9b2b41eae1f739788af021e6e390827f2572c27c10a9e85b1b6421a49eadfd2c126c2bae0a1d7065dd1077096ada09f3a01c11cc28bbbc6ad8",
      ),
    },
    {
      kind: "entries",
      iv: bytes("5430b576f11576d4284e1ced"),
      data: bytes("a7a4a5871470e6bbe385ba8057389112edcdc6095af3dad4d1839b81b4d932"),
    },
  ],
};
/**
 * Each row is name, IV and data in hex. The data ends with the 16-byte GCM tag: the 20 bytes of
 * `remember` hold 4 bytes of text.
 */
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
    // Keys keep their type: 7 returns as a number and `cities` as a string, which `toEqual` tells
    // apart.
    expect(entries).toEqual([
      [7, { id: 7, title: "Ev", deleted: "0" }],
      ["cities", [{ code: "34", title: "İstanbul" }]],
    ]);
  });

  test("a products box written before, its list kept as it arrived, opens with its entries", async () => {
    const entries = await readBox("store", await importKey(rawKey), storedProductsBox, () => false);
    // The order counts as well: the two products come first, then the single entry.
    expect(entries).toEqual([
      [
        11,
        {
          ID: "11",
          CategoryID: 2,
          Name: "Çay 500 g",
          stores: [{ id: 110, stock: 4 }],
          "search-key": "cay 500 g",
        },
      ],
      [12, { ID: "12", CategoryID: 0, Name: 'Kahve "Özel" ],[', stores: [], "search-key": "kahve ozel" }],
      ["note", "ok"],
    ]);
  });

  test("preferences written before open with their values", async () => {
    const backend = new MemoryPreferencesBackend();
    // Set before `open`, because the stored values decrypt only under this key.
    backend.key = await importKey(rawKey);
    for (const [name, iv, data] of storedPreferences)
      backend.values.set(name, { iv: bytes(iv), data: bytes(data) });
    const preferences = await SecurePreferences.open(backend);
    // Compared as text, so even a change of spacing or property order would fail.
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
    // The GCM tag covers the associated data as well as the ciphertext, so a wrong name or key
    // rejects instead of yielding garbled bytes.
    await expect(open(key, sealed, utf8.encode("remember"))).rejects.toThrow();
    await expect(open(other, sealed, utf8.encode("user"))).rejects.toThrow();
  });

  test("every seal draws a fresh IV", async () => {
    const key = await importKey(rawKey);
    // Key, text and associated data are the same in both calls, which leaves the IV as the only
    // input that can differ. Repeating one under the same key would break GCM's protection.
    const [a, b] = await Promise.all([
      seal(key, utf8.encode("x"), utf8.encode("n")),
      seal(key, utf8.encode("x"), utf8.encode("n")),
    ]);
    expect(a.iv).not.toEqual(b.iv);
  });
});
