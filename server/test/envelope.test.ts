/*
 * Exercises the contract of an action-list request: how the bracketed path is parsed, when a list
 * is refused as a whole, and what shape a refusal takes. Nearly all tests share one server, its
 * database and one customer session; the last starts its own server because it drops a table. The
 * shared server takes its time from a variable here, so a test that moves the clock or switches an
 * account off has to restore it for those that follow.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { parseActionList } from "../src/dispatch";
import { gsm, startServer, type TestServer } from "./support/helpers";

let server: TestServer;
let clock = Date.now();
let customer: string;

beforeAll(async () => {
  // The server gets a function, not a number, so a later assignment to `clock` is seen by the
  // running server.
  server = await startServer({ now: () => clock });
  customer = await server.signIn(gsm.customer);
});
afterAll(() => server.close());

/**
 * A refused session leaves `message` empty and puts the reason in `data.token`; the other refusals
 * here do the reverse, with a text and empty data.
 */
const invalidToken = { success: false, message: "", data: { token: "Invalid" } };

describe("action list path", () => {
  // `null` means the path is not a valid list. A bare word passes for `register` but not for
  // `auth`, and a space after the comma is enough to spoil `[a, b]`.
  test.each([
    ["[auth]", ["auth"]],
    ["[cancelorder,getorders]", ["cancelorder", "getorders"]],
    ["register", ["register"]],
    ["[a, b]", null],
    ["[]", null],
    ["auth", null],
    ["[a,b", null],
  ])("%s is read as %j", (path, expected) => {
    expect(parseActionList(path)).toEqual(expected);
  });

  test("percent-encoded brackets reach the same actions", async () => {
    const response = await server.app.inject({
      method: "POST",
      url: "/api2/%5Bprofile%5D",
      payload: { token: customer },
    });
    expect(response.json().data.account.gsm).toBe(gsm.customer);
  });

  test("an unknown action fails the whole list, naming it, and runs nothing", async () => {
    // The known action comes first, so the empty `data` shows that its address list does not leak
    // into the refusal.
    const answer = await server.post("[getAddressList,frobnicate]", { token: customer });
    expect(answer).toEqual({ success: false, message: "Bilinmeyen işlem: frobnicate", data: {} });
  });

  test("results of several actions are merged into one data map", async () => {
    const answer = await server.post("[profile,getCargoList]", { token: customer });
    expect(answer.success).toBe(true);
    expect(Object.keys(answer.data).sort()).toEqual(["account", "cargo_list", "supplier_cargos"]);
  });
});

describe("action list size", () => {
  const addressCount = async () =>
    (await server.post("[getAddressList]", { token: customer })).data.address.length;
  // City and district travel as JSON text inside the JSON body, hence the inner stringify.
  const address = {
    city: JSON.stringify({ code: "34", title: "İstanbul" }),
    district: JSON.stringify({ code: "1", title: "Kadıköy" }),
  };

  // Both lists begin with `saveAddress`, so a partial run would raise the address count. The
  // second holds nine different actions, which means only the size limit can refuse it, not the
  // rule on repeats.
  test.each([
    [
      "an action listed twice",
      "[saveAddress,getAddressList,saveAddress]",
      '"saveAddress" işlemi bir istekte yalnızca bir kez yer alabilir.',
    ],
    [
      "more than eight actions",
      "[saveAddress,profile,getAddressList,getCategories,getCityList,getCargoList,getorders,allProductsForUser,updateDeviceToken]",
      "Bir istekte en fazla 8 işlem olabilir.",
    ],
  ])("%s is refused before any of it runs", async (_, list, message) => {
    const before = await addressCount();
    const answer = await server.post(list, { token: customer, ...address, type: null });
    expect(answer).toEqual({ success: false, message, data: {} });
    expect(await addressCount()).toBe(before);
  });

  // The upper boundary: the nine actions refused above without `saveAddress`, leaving exactly
  // eight.
  test("eight different actions run", async () => {
    const answer = await server.post(
      "[profile,getAddressList,getCategories,getCityList,getCargoList,getorders,allProductsForUser,updateDeviceToken]",
      { token: customer, type: null },
    );
    expect(answer.success).toBe(true);
  });
});

describe("session token", () => {
  // The number 42 gets the token-invalid answer too, not the message that other members of a wrong
  // type receive.
  test.each([
    ["missing", {}],
    ["empty", { token: "" }],
    ["unknown", { token: "not-a-session" }],
    ["not a text", { token: 42 }],
  ])("a %s token on an action that needs a session answers the token-invalid envelope", async (_, body) => {
    expect(await server.post("[profile]", body)).toEqual(invalidToken);
  });

  test("one action needing a session in the list is enough to reject the whole list", async () => {
    expect(await server.post("[getCityList,profile]", { token: "nope" })).toEqual(invalidToken);
  });

  test("a session expires after thirty days", async () => {
    const token = await server.signIn(gsm.supplierA);
    // Day 29 after sign-in is still accepted. The next step reaches day 31, only two days after
    // the last use, so using a session must not extend it.
    clock += 29 * 24 * 3600 * 1000;
    expect((await server.post("[profile]", { token })).success).toBe(true);
    clock += 2 * 24 * 3600 * 1000;
    expect(await server.post("[profile]", { token })).toEqual(invalidToken);
    // The shared customer session would also be past its thirty days if the clock stayed ahead.
    clock = Date.now();
  });

  test("switching an account off ends its sessions", async () => {
    const token = await server.signIn(gsm.supplierC);
    // The token is issued before the flag changes, so the refusal has to come from the account's
    // present state and not from signing in.
    await server.alter("UPDATE users SET enable = 0 WHERE gsm = ?", gsm.supplierC);
    expect(await server.post("[profile]", { token })).toEqual(invalidToken);
    await server.alter("UPDATE users SET enable = 1 WHERE gsm = ?", gsm.supplierC);
  });
});

describe("malformed requests still get an envelope with HTTP 200", () => {
  test.each([
    ["broken JSON", "{not json", "application/json"],
    ["a JSON array", "[1,2]", "application/json"],
    ["plain text", "hello", "text/plain"],
  ])("%s", async (_, payload, contentType) => {
    const response = await server.app.inject({
      method: "POST",
      url: "/api2/[profile]",
      payload,
      headers: { "content-type": contentType },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: false, data: {} });
    expect(response.json().message).not.toBe("");
  });

  test("a body over the size cap is refused", async () => {
    // Each "x" is one byte, so the body exceeds 1.1 million bytes. The refusal still arrives with
    // status 200.
    const response = await server.app.inject({
      method: "POST",
      url: "/api2/[addFeedBack]",
      payload: { token: customer, message: "x".repeat(1_100_000) },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: false, message: "İstek çok büyük.", data: {} });
  });

  // The empty body is not a parse error: it reads as an object without a token and so fails on the
  // session.
  test("an empty JSON body counts as no members", async () => {
    const response = await server.app.inject({
      method: "POST",
      url: "/api2/[profile]",
      payload: "",
      headers: { "content-type": "application/json" },
    });
    expect(response.json()).toEqual(invalidToken);
  });

  // A member that is present but unusable and one that is absent get different messages,
  // "geçersiz" and "eksik".
  test("a member of the wrong type names the member in Turkish", async () => {
    const answer = await server.post("[getorderdetail]", { token: customer, order_id: "abc" });
    expect(answer).toEqual({ success: false, message: '"order_id" alanı geçersiz.', data: {} });
    const missing = await server.post("[getorderdetail]", { token: customer });
    expect(missing.message).toBe('"order_id" alanı eksik.');
  });
});

describe("one transaction per action list", () => {
  test("a failing later action undoes what the earlier ones wrote", async () => {
    // Whole lists are compared, not counts, so a changed address would be noticed as well as an
    // added one.
    const before = (await server.post("[getAddressList]", { token: customer })).data.address;
    const answer = await server.post("[saveAddress,getorderdetail]", {
      token: customer,
      name: "Geri Alınacak",
      city: JSON.stringify({ code: "34", title: "İstanbul" }),
      district: JSON.stringify({ code: "1", title: "Kadıköy" }),
      order_id: 999999,
    });
    expect(answer).toEqual({ success: false, message: "Sipariş bulunamadı.", data: {} });
    const after = (await server.post("[getAddressList]", { token: customer })).data.address;
    expect(after).toEqual(before);
  });

  test("a refused role in the list undoes the earlier actions too", async () => {
    const answer = await server.post("[addFeedBack,home]", { token: customer, message: "bir öneri" });
    expect(answer.success).toBe(false);
    const manager = await server.signIn(gsm.manager);
    // Zero holds only while no earlier test on this server leaves feedback stored.
    expect((await server.post("[home]", { token: manager })).data.general_feedback).toBe(0);
  });
});

test("an unexpected failure is answered with the generic message, never its internals", async () => {
  // A separate server keeps the dropped table away from the other tests, and `finally` closes it
  // even when an expectation fails.
  const broken = await startServer();
  try {
    const token = await broken.signIn(gsm.customer);
    await broken.alter("DROP TABLE feedback");
    const answer = await broken.post("[addFeedBack]", { token, message: "merhaba" });
    expect(answer).toEqual({
      success: false,
      message: "Sistemde bir hata oluştu. Lütfen daha sonra tekrar deneyiniz",
      data: {},
    });
  } finally {
    await broken.close();
  }
});
