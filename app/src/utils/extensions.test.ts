/*
 * Covers the search folding and the list filter built on it. Folding has a quick return for text
 * already folded, a table lookup per character, and a general path for long texts or characters
 * beyond the table; the inputs are chosen to reach each of these, since the result must not depend
 * on the path taken.
 */
import { searchByKey, toAsciiLowercase, toAsciiLowercaseJoined } from "./extensions";

describe("toAsciiLowercase", () => {
  test.each([
    ["İSTANBUL Çağrı", "istanbul cagri"],
    ["IĞDIR", "igdir"],
    ["ışık ŞÖLEN", "isik solen"],
    ["Crème Brûlée", "creme brulee"],
    ["ÀÁÂÃÄÅ ÈÉÊË ÌÍÎÏ ÒÓÔÕØ ÙÚÛ ÝŸ Ñ", "aaaaaa eeee iiii ooooo uuu yy n"],
    ["àáâãäå èéêë ìíîï òóôõø ùúû ýÿ ñ", "aaaaaa eeee iiii ooooo uuu yy n"],
    ["Plain ASCII 123", "plain ascii 123"],
    ["", ""],
  ])("%s folds to %s", (text, folded) => {
    expect(toAsciiLowercase(text)).toBe(folded);
  });

  test("characters outside the map are kept and lower-cased without language rules", () => {
    // "€" lies beyond the lookup table, so the whole text takes the general path.
    expect(toAsciiLowercase("ŽAR 5€ I")).toBe("žar 5€ i");
  });

  test("other Latin capitals are lower-cased, and a text already folded comes back unchanged", () => {
    expect(toAsciiLowercase("ĀĒ Æ Ð Þ Łódź")).toBe("āē æ ð þ łodź");
    expect(toAsciiLowercase("gida acme cay siyah")).toBe("gida acme cay siyah");
    // The scan stops at the last letter, so the untouched prefix has to be copied before the rest
    // is looked up.
    expect(toAsciiLowercase("gida acme cay siyaH")).toBe("gida acme cay siyah");
  });

  test("a Greek capital sigma becomes the final form at the end of a word, also after Turkish letters", () => {
    // The table has filled "istanbul " before it meets the Greek letters; the fold then restarts
    // from the original text, because the final sigma depends on its neighbours.
    expect(toAsciiLowercase("İSTANBUL ΟΔΟΣ")).toBe("istanbul οδος");
    expect(toAsciiLowercase("ΣΑΣ Çay")).toBe("σας cay");
  });

  test("a long text is folded whole", () => {
    const part = "İSTANBUL Çağrı ışık ŞÖLEN ";
    const text = part.repeat(400);
    expect(text.length).toBeGreaterThan(10_000);
    expect(toAsciiLowercase(text)).toBe("istanbul cagri isik solen ".repeat(400));
  });

  test("a short text after a longer one is not padded with the longer one's letters", () => {
    expect(toAsciiLowercase("Çok uzun bir ürün açıklaması, Şeker ve Ğ")).toBe(
      "cok uzun bir urun aciklamasi, seker ve g",
    );
    // Both calls write into one shared array of codes, which must be cut to the new length first.
    expect(toAsciiLowercase("Çay")).toBe("cay");
  });
});

describe("toAsciiLowercaseJoined", () => {
  // The empty list counts minus one separators, which the code raises to a length of zero. In the
  // last case the lone sigma follows a space, so it does not take the final form.
  test.each([
    [["Gıda", "Acme", "Çay", "Siyah"], "gida acme cay siyah"],
    [["İçecek", "null", "ŞALGAM Suyu", ""], "icecek null salgam suyu "],
    [["Plain"], "plain"],
    [[], ""],
    [["ΟΔΟΣ", "Çay"], "οδος cay"],
    [["ΣΑ", "Σ"], "σα σ"],
  ])("%j joined and folded is %s, as folding the joined text gives", (texts, folded) => {
    expect(toAsciiLowercaseJoined(texts)).toBe(folded);
    expect(toAsciiLowercaseJoined(texts)).toBe(toAsciiLowercase(texts.join(" ")));
  });

  test("long texts are joined whole", () => {
    // 4 + 5400 + 3 letters and two spaces make 5409, past the 4096 limit for the table.
    const texts = ["Gıda", "Açıklama ".repeat(600), "Son"];
    expect(toAsciiLowercaseJoined(texts)).toBe(`gida ${"aciklama ".repeat(600)} son`);
  });
});

describe("searchByKey", () => {
  const list = [
    { name: "a", "search-key": "cay bardagi" },
    { name: "b", "search-key": "kahve" },
    { name: "c" },
  ];

  // "c" has no key to compare, so it stays even for "yok", which matches nothing.
  test.each([
    ["ÇAY", ["a", "c"]],
    ["ahv", ["b", "c"]],
    ["yok", ["c"]],
    ["", ["a", "b", "c"]],
  ])("query %j keeps %j, in list order, including the map without a search key", (query, names) => {
    expect(searchByKey(list, query).map((item) => item.name)).toEqual(names);
  });

  test("returns a new list even when everything matches", () => {
    const result = searchByKey(list, "");
    expect(result).not.toBe(list);
    expect(result).toEqual(list);
  });
});
