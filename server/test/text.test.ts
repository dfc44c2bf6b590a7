/*
 * Checks against one running test server that control characters in request texts are refused
 * without a trace, while line breaks and tabs survive in texts that may span lines. The refusal
 * tests read the table concerned, post the request, then compare both the answer and a second
 * read. Server and session tokens are shared by the whole file, so each refusal is measured
 * against its own earlier read rather than against fixed contents.
 */
import { controlCharacterMessage } from "@velunmaro/contract/schemas";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { gsm, startServer, type TestServer } from "./support/helpers";

// Texts with control characters in them, on either engine: PostgreSQL cannot keep a NUL at all, and
// SQLite would keep it where no screen shows it.
let server: TestServer;
/**
 * Filled in by beforeAll. The test tables below are built before that runs, so their rows carry a
 * role's name and the token is looked up inside the test.
 */
const tokens: Record<"manager" | "customer", string> = { manager: "", customer: "" };

beforeAll(async () => {
  server = await startServer();
  tokens.manager = await server.signIn(gsm.manager);
  tokens.customer = await server.signIn(gsm.customer);
});
afterAll(() => server.close());

/**
 * City and district travel as JSON text inside the JSON body. A NUL in a title is therefore still
 * an escape sequence after the body is parsed and only becomes a character when the inner text is
 * parsed too.
 */
const place = JSON.stringify({ code: "34", title: "İstanbul" });
const district = JSON.stringify({ code: "1", title: "Kadıköy" });
const address = (changes: Record<string, string>) => ({
  name: "Ali Yılmaz",
  gsm: "5550000002",
  company: "",
  address: "Moda Cad. 1",
  city: place,
  district,
  ...changes,
});

const refused = { success: false, message: controlCharacterMessage, data: {} };

describe("a control character in any text member", () => {
  // A null role sends no token, as when registering. The last two rows show that a line feed or a
  // tab is refused in single-line texts as well.
  test.each([
    ["a category's title", "[addCategory]", "manager", { title: "Çay\u0000", id: 0 }, "categories"],
    [
      "a new account's name",
      "register",
      null,
      { type: "customer", gsm: "5553330001", name: "Ali\u0000", password: "sifre-123" },
      "users",
    ],
    [
      "a new account's password",
      "register",
      null,
      { type: "customer", gsm: "5553330002", name: "Ali", password: "sifre\u0000123" },
      "users",
    ],
    ["an address's name", "[saveAddress]", "customer", address({ name: "Ali\u0001" }), "addresses"],
    ["an address's lines", "[saveAddress]", "customer", address({ address: "Moda\u0000 Cad." }), "addresses"],
    [
      "a place's name",
      "[saveAddress]",
      "customer",
      address({ city: JSON.stringify({ code: "34", title: "İst\u0000" }) }),
      "addresses",
    ],
    ["a wish", "[addFeedBack]", "customer", { message: "Merhaba\u0000" }, "feedback"],
    [
      "the profile's company",
      "[updateInfo]",
      "customer",
      { name: "Ali", gsm: "5550000002", company: "Şirket\u001b" },
      "users",
    ],
    ["a new line in a name", "[updateInfo]", "customer", { name: "Ali\nVeli", gsm: "5550000002" }, "users"],
    ["a tab in a category's title", "[addCategory]", "manager", { title: "Çay\tŞeker", id: 0 }, "categories"],
  ])("%s is refused with a plain message and nothing is written", async (_, action, who, body, table) => {
    // Sorting by the first column gives both reads the same row order, so toEqual reports only
    // real changes.
    const before = await server.rows(`SELECT * FROM ${table} ORDER BY 1`);
    const token = who === null ? {} : { token: tokens[who as keyof typeof tokens] };
    expect(await server.post(action, { ...token, ...body })).toEqual(refused);
    expect(await server.rows(`SELECT * FROM ${table} ORDER BY 1`)).toEqual(before);
  });

  test.each([
    ["the number", { gsm: "555\u00000000002", password: "demo-pass-1" }],
    ["the password", { gsm: gsm.customer, password: "demo\u0000pass" }],
  ])("in %s of a sign-in is refused before anything is looked up or counted", async (_, body) => {
    const counts = await server.rows("SELECT * FROM attempt_limits ORDER BY kind, subject");
    expect(await server.post("[auth]", body)).toEqual(refused);
    expect(await server.rows("SELECT * FROM attempt_limits ORDER BY kind, subject")).toEqual(counts);
  });

  // The wish itself is valid and only the type member is bad, so an unchanged feedback table shows
  // that the first action's row is not kept.
  test("in a list's second action undoes the first", async () => {
    const before = await server.rows("SELECT * FROM feedback");
    const answer = await server.post("[addFeedBack,getorders]", {
      token: tokens.customer,
      message: "Merhaba",
      type: "last\u0000week",
    });
    expect(answer).toEqual(refused);
    expect(await server.rows("SELECT * FROM feedback")).toEqual(before);
  });
});

describe("texts of several lines", () => {
  test("a wish keeps its line breaks and tabs", async () => {
    const message = "Merhaba,\n\tçay çeşitleri artsın.\r\nTeşekkürler";
    expect((await server.post("[addFeedBack]", { token: tokens.customer, message })).success).toBe(true);
    const [kept] = await server.rows("SELECT message FROM feedback ORDER BY id DESC LIMIT 1");
    // The match is exact, so turning "\r\n" into "\n" would fail here.
    expect(kept.message).toBe(message);
  });

  test("an address keeps its line breaks", async () => {
    const answer = await server.post("[saveAddress]", {
      token: tokens.customer,
      ...address({ address: "Moda Cad. 1\nDaire 3" }),
    });
    expect(answer.success).toBe(true);
    const [kept] = await server.rows("SELECT address FROM addresses WHERE id = ?", answer.data.addressId);
    expect(kept.address).toBe("Moda Cad. 1\nDaire 3");
  });
});
