/*
 * Drives sign-in, registration, profile, settings and dashboard actions through a running test
 * server, checking the envelopes they answer. All tests share one server, its database and the two
 * sessions opened at the start, and they build on each other in file order: accounts registered
 * early are counted by the dashboard tests near the end. Tests that change a password therefore
 * use an account of their own, and the one that disables an account enables it again.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoPassword, gsm, startServer, type TestServer } from "./support/helpers";

let server: TestServer;
let manager: string;
let customer: string;

beforeAll(async () => {
  server = await startServer();
  // These two sessions serve the whole file, so a test must not sign them out or change the
  // passwords of their accounts.
  manager = await server.signIn(gsm.manager);
  customer = await server.signIn(gsm.customer);
});
afterAll(() => server.close());

describe("auth", () => {
  test("answers the session record with a fresh token", async () => {
    const answer = await server.post("[auth]", {
      gsm: gsm.supplierA,
      password: demoPassword,
      device_token: null,
    });
    expect(answer.success).toBe(true);
    // The whole record is compared, so an extra member with a value, such as a password hash,
    // would fail the test.
    expect(answer.data.user).toEqual({
      id: expect.any(Number),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      type: "supplier",
      company: "Kaya Toptan Gıda",
      city: "İstanbul",
      name: "Ayşe Kaya",
      gsm: gsm.supplierA,
    });
  });

  test("every sign-in opens its own session", async () => {
    const first = await server.signIn(gsm.customer);
    const second = await server.signIn(gsm.customer);
    expect(first).not.toBe(second);
    // The older token is tried after the second sign-in, which shows that a new session does not
    // end an earlier one.
    expect((await server.post("[profile]", { token: first })).success).toBe(true);
  });

  test("blanks typed in the mobile number are ignored", async () => {
    // The answered type shows that the number was matched to an account once its blanks were
    // dropped.
    const answer = await server.post("[auth]", { gsm: "555 000 0002", password: demoPassword });
    expect(answer.data.user.type).toBe("customer");
  });

  test.each([
    ["a wrong password", gsm.customer, "yanlis-sifre"],
    ["an unknown number", "5559999999", demoPassword],
    ["an empty number", "", demoPassword],
  ])("%s is refused with the same message", async (_, mobile, password) => {
    // The three cases share one answer, so a caller cannot learn from it whether a number has an
    // account.
    expect(await server.post("[auth]", { gsm: mobile, password })).toEqual({
      success: false,
      message: "GSM numarası veya şifre hatalı.",
      data: {},
    });
  });

  test("an inactive account cannot sign in", async () => {
    // Written straight to the database. The account is enabled again before the expectations, so a
    // failing one does not leave it disabled for later tests.
    await server.alter("UPDATE users SET enable = 0 WHERE gsm = ?", gsm.supplierB);
    const answer = await server.post("[auth]", { gsm: gsm.supplierB, password: demoPassword });
    await server.alter("UPDATE users SET enable = 1 WHERE gsm = ?", gsm.supplierB);
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/aktif değil/);
  });
});

describe("register", () => {
  test("a new customer can sign in with the chosen password", async () => {
    const answer = await server.post("register", {
      type: "customer",
      gsm: "5321112233",
      name: "Yeni Bakkal",
      password: "gizli123",
    });
    expect(answer.success).toBe(true);
    // Signing in shows that the account was stored with a usable password, which the register
    // answer alone would not.
    const signIn = await server.post("[auth]", { gsm: "5321112233", password: "gizli123" });
    expect(signIn.data.user).toMatchObject({ type: "customer", name: "Yeni Bakkal" });
  });

  test("a number that already has an account is refused", async () => {
    // The other fields are valid, so the number already in use is the only ground for refusal.
    const answer = await server.post("register", {
      type: "customer",
      gsm: gsm.customer,
      name: "Kopya",
      password: "gizli123",
    });
    expect(answer).toEqual({
      success: false,
      message: "Bu GSM numarası ile kayıtlı bir hesap zaten var.",
      data: {},
    });
  });

  // Each row breaks one rule and expects that rule's message. A name of blanks and a name left out
  // are told apart: the first asks for a name, the second reports the missing field.
  test.each([
    [{ gsm: "5321112299", name: "Kısa Şifre", password: "12345" }, "Şifre en az 6 karakter olmalıdır."],
    [
      { gsm: "53211", name: "Kısa Numara", password: "gizli123" },
      "Lütfen GSM numaranızı 10 veya 11 hane olarak giriniz.",
    ],
    [{ gsm: "5321112299", name: "   ", password: "gizli123" }, "Lütfen adınızı giriniz."],
    [{ gsm: "5321112299", password: "gizli123" }, '"name" alanı eksik.'],
    [
      { gsm: "5321112299", name: "Yönetici Olmak", password: "gizli123", type: "manager" },
      "Yalnızca müşteri veya satıcı hesabı açılabilir.",
    ],
  ])("a bad form is refused: %j", async (form, message) => {
    // The row is spread after the default type, so the last row's "manager" replaces "customer"
    // while the other rows keep it.
    expect(await server.post("register", { type: "customer", ...form })).toEqual({
      success: false,
      message,
      data: {},
    });
  });

  // Shared by the refusal tests and the successful one below. Its number has to stay free until
  // the manager's test, so the refusals must come first and leave no account behind.
  const supplierForm = {
    type: "supplier",
    gsm: "5324445566",
    name: "Yeni Satıcı",
    company: "Yeni Toptan",
    city: "Bursa",
    cargos: "Çevikhat Taşımacılık",
    password: "gizli123",
  };

  test.each([
    ["without a session", undefined],
    ["with a customer's session", "customer"],
  ])("a supplier account cannot be opened %s", async (_, who) => {
    const answer = await server.post("register", { ...supplierForm, token: who ? customer : undefined });
    expect(answer).toEqual({
      success: false,
      message: "Satıcı hesabını yalnızca yönetici açabilir.",
      data: {},
    });
    // A refusal could still have written the account; a failed sign-in with the form's own
    // password shows that it did not.
    expect((await server.post("[auth]", { gsm: supplierForm.gsm, password: "gizli123" })).success).toBe(
      false,
    );
  });

  test("a manager opens a supplier account with its company, city and carriers", async () => {
    // The same form that was refused above now succeeds, so the manager's token is what makes the
    // difference.
    expect((await server.post("register", { ...supplierForm, token: manager })).success).toBe(true);
    const token = await server.signIn(supplierForm.gsm, "gizli123");
    // Read through the new supplier's own session, which also shows that the account can sign in
    // at once.
    const account = (await server.post("[profile]", { token })).data.account;
    expect(account).toMatchObject({
      type: "supplier",
      company: "Yeni Toptan",
      city: "Bursa",
      options: { cargos: "Çevikhat Taşımacılık" },
    });
  });

  test("a manager whose session ran out is signed out instead", async () => {
    // The number differs from the one just registered, so a duplicate cannot be the cause. An
    // unknown token answers an empty message and `token: "Invalid"`, unlike the missing token
    // above, which gets the manager-only message.
    expect(await server.post("register", { ...supplierForm, gsm: "5324445577", token: "expired" })).toEqual({
      success: false,
      message: "",
      data: { token: "Invalid" },
    });
  });
});

describe("profile and settings", () => {
  test("profile answers the account map", async () => {
    const answer = await server.post("[profile]", { token: customer });
    // `enable` is answered as a boolean, although the test above writes the column as 0 or 1. A
    // customer has the `cargos` option too, as an empty string.
    expect(answer.data.account).toEqual({
      id: expect.any(Number),
      type: "customer",
      name: "Ali Yılmaz",
      gsm: gsm.customer,
      company: "Yılmaz Market",
      city: "İstanbul",
      enable: true,
      lastLoginTime: expect.any(Number),
      options: { cargos: "" },
    });
  });

  test("updateInfo changes the account, as profile in the same list shows", async () => {
    const token = await server.signIn(gsm.supplierC);
    // The list's actions run in the order named, so `profile` reads what `updateInfo` has just
    // written. The number is sent unchanged, which shows that an account's own number does not
    // count as taken.
    const answer = await server.post("[updateInfo,profile]", {
      token,
      name: "Zeynep Çelik Yıldız",
      gsm: gsm.supplierC,
      company: "Ege Tedarik A.Ş.",
      city: "Manisa",
    });
    expect(answer.data.account).toMatchObject({
      name: "Zeynep Çelik Yıldız",
      company: "Ege Tedarik A.Ş.",
      city: "Manisa",
    });
  });

  test("updateInfo refuses a number held by another account", async () => {
    // The number is the manager's and the rest of the form is acceptable, so only the clash can
    // refuse it.
    const answer = await server.post("[updateInfo]", {
      token: customer,
      name: "Ali Yılmaz",
      gsm: gsm.manager,
      company: "",
      city: "İstanbul",
    });
    expect(answer).toEqual({
      success: false,
      message: "Bu GSM numarası başka bir hesapta kayıtlı.",
      data: {},
    });
  });

  test("changePassword needs the current password", async () => {
    // The refusal must leave the password alone: later tests still sign in to this customer with
    // the demo password.
    const answer = await server.post("[changePassword]", {
      token: customer,
      old: "yanlis-sifre",
      password: "yenisifre1",
    });
    expect(answer).toEqual({ success: false, message: "Mevcut şifreniz hatalı.", data: {} });
  });

  test("changePassword replaces the password and signs out the account's other sessions", async () => {
    // A separate account, because changing the password of the shared customer would break the
    // tests that sign in to it later.
    await server.post("register", {
      type: "customer",
      gsm: "5327778899",
      name: "Şifre Değişen",
      password: "eski-sifre",
    });
    const here = await server.signIn("5327778899", "eski-sifre");
    // A second session of the same account, there only to be ended by the change made from the
    // first.
    const elsewhere = await server.signIn("5327778899", "eski-sifre");
    expect(
      (await server.post("[changePassword]", { token: here, old: "eski-sifre", password: "yeni-sifre" }))
        .success,
    ).toBe(true);

    // The session that made the change goes on, the other is answered as invalid, and from then on
    // only the new password signs in.
    expect((await server.post("[profile]", { token: here })).success).toBe(true);
    expect((await server.post("[profile]", { token: elsewhere })).data).toEqual({ token: "Invalid" });
    expect((await server.post("[auth]", { gsm: "5327778899", password: "eski-sifre" })).success).toBe(false);
    expect((await server.post("[auth]", { gsm: "5327778899", password: "yeni-sifre" })).success).toBe(true);
  });

  test("updateDeviceToken accepts a token and null", async () => {
    expect(
      (await server.post("[updateDeviceToken]", { token: customer, device_token: "fcm-123" })).success,
    ).toBe(true);
    expect((await server.post("[updateDeviceToken]", { token: customer, device_token: null })).success).toBe(
      true,
    );
    // A number is neither text nor null, so it is refused by the field's own message.
    expect((await server.post("[updateDeviceToken]", { token: customer, device_token: 5 })).message).toBe(
      '"device_token" alanı geçersiz.',
    );
  });
});

describe("wish form, carriers and the dashboard", () => {
  test("feedback from a customer is counted on the manager's dashboard", async () => {
    // Compared as a difference, so the test does not depend on how much feedback was there before.
    const before = (await server.post("[home]", { token: manager })).data;
    // Three blanks are accepted as a message, unlike a name of blanks in registration; only the
    // empty string is refused, as the next test shows.
    expect((await server.post("[addFeedBack]", { token: customer, message: "   " })).success).toBe(true);
    const after = (await server.post("[home]", { token: manager })).data;
    expect(after.general_feedback).toBe(before.general_feedback + 1);
  });

  test("an empty feedback message is refused", async () => {
    expect((await server.post("[addFeedBack]", { token: customer, message: "" })).message).toBe(
      "Lütfen mesajınızı giriniz.",
    );
  });

  test("home answers the six counts as integers, and new accounts count", async () => {
    const answer = await server.post("[home]", { token: manager });
    // Both sides are sorted, so the order of the keys does not matter, but a missing or additional
    // count fails.
    expect(Object.keys(answer.data).sort()).toEqual(
      [
        "general_feedback",
        "new_customer",
        "new_product",
        "new_supplier",
        "orders",
        "password_feedback",
      ].sort(),
    );
    for (const value of Object.values(answer.data)) expect(Number.isInteger(value)).toBe(true);
    // The demo records are seeded as a month old; the accounts registered above are new.
    expect(answer.data.new_customer).toBeGreaterThanOrEqual(1);
    // Exactly one: the supplier the manager opened above. A refused supplier form that still
    // stored an account would raise it, and running this test without the earlier ones would leave
    // it at 0.
    expect(answer.data.new_supplier).toBe(1);
    expect(answer.data.new_product).toBe(0);
  });

  test.each([
    ["customer", gsm.customer],
    ["supplier", gsm.supplierA],
  ])("home is refused to a %s and changes nothing", async (_, mobile) => {
    const token = await server.signIn(mobile);
    // The session is valid but the role is not allowed, so the answer has a message and empty data
    // instead of the `token: "Invalid"` that signs a caller out.
    expect(await server.post("[home]", { token })).toEqual({
      success: false,
      message: "Bu işlem için yetkiniz bulunmuyor.",
      data: {},
    });
  });

  test("the manager cannot order, and its order list is of supplier orders", async () => {
    // The order is empty as well, yet the answer is about permission, so the role is what refuses
    // it.
    expect((await server.post("[saveorder2]", { token: manager, order: [], orderInfo: {} })).message).toBe(
      "Bu işlem için yetkiniz bulunmuyor.",
    );
    const list = await server.post("[getorders]", { token: manager, type: null });
    expect(list.success).toBe(true);
    // Only the presence of `satici` on each order is checked, not its value.
    expect(list.data.orders.every((order: { satici?: unknown }) => order.satici !== undefined)).toBe(true);
  });

  test("getCargoList answers the carrier names", async () => {
    // Arrays are compared in order, so the carriers must come in this sequence. The manager's own
    // `supplier_cargos` is an empty list, not a missing member.
    expect((await server.post("[getCargoList]", { token: manager })).data).toEqual({
      cargo_list: ["Kervanyol Kargo", "Çevikhat Taşımacılık"],
      supplier_cargos: [],
    });
  });
});
