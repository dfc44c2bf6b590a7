/*
 * Tests account management through a running server: who may use the manager's actions, what the
 * user lists show, and how changing, switching off or deleting an account affects its sessions and
 * sign-in. Most tests create a fresh customer or supplier, act on it with the shared manager
 * token, and then look at the lists, a sign-in or the database rows for the effect. Since server
 * and manager session serve the whole file, a test that touches a seeded account has to leave it
 * usable for the next ones.
 */
import { defaultSetUserPasswordAction } from "@velunmaro/contract/management";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  basketLine,
  catalogueOf,
  demoPassword,
  gsm,
  type Json,
  orderBody,
  startServer,
  type TestServer,
} from "./support/helpers";

let server: TestServer;
let manager: string;

const setPassword = `[${defaultSetUserPasswordAction}]`;

beforeAll(async () => {
  server = await startServer();
  manager = await server.signIn(gsm.manager);
});
afterAll(() => server.close());

/**
 * Gives every helper-made account a number of its own: the first gets 5551000000, the next
 * 5551000001. Reusing one would fail, because a number held by a live account is refused.
 */
let nextGsm = 5551000000;
/** A fresh customer account, signed up as a shop would; answers its id and number. */
async function newCustomer(name = "Deneme Market"): Promise<{ id: number; gsm: string }> {
  const number = String(nextGsm++);
  const answer = await server.post("register", { type: "customer", gsm: number, name, password: "parola1" });
  expect(answer.success).toBe(true);
  // The id is read from the table by number. Rows marked deleted are left out, since a deleted
  // account's number can be registered again.
  const [row] = await server.rows("SELECT id FROM users WHERE gsm = ? AND deleted = 0", number);
  return { id: Number(row.id), gsm: number };
}

/**
 * Registers a supplier with the manager's token, which this account type requires. The changes are
 * spread last, so a test can replace any single member.
 */
async function newSupplier(changes: Record<string, unknown> = {}): Promise<{ id: number; gsm: string }> {
  const number = String(nextGsm++);
  const answer = await server.post("register", {
    token: manager,
    type: "supplier",
    gsm: number,
    name: "Ayşe Kaya",
    company: "Kaya Toptan",
    city: "İzmir",
    cargos: "MNG",
    password: "parola1",
    ...changes,
  });
  expect(answer).toMatchObject({ success: true });
  const [row] = await server.rows("SELECT id FROM users WHERE gsm = ? AND deleted = 0", number);
  return { id: Number(row.id), gsm: number };
}

const customers = async (): Promise<Json[]> =>
  (await server.post("[getCustomers]", { token: manager })).data.customers;
const suppliers = async (): Promise<Json[]> =>
  (await server.post("[getSuppliers]", { token: manager })).data.suppliers;
/**
 * Hands back the whole answer instead of a token, so that a test can also inspect a refusal and
 * its message.
 */
const signInAnswer = (number: string, password = "parola1") =>
  server.post("[auth]", { gsm: number, password });
/**
 * Asks for the profile with the token; success means the session still exists.
 */
const stillSignedIn = async (token: string) => (await server.post("[profile]", { token })).success;

describe("refusals", () => {
  // Each body is filled with plausible values, so that a refusal comes from the caller's role and
  // not from a missing member.
  const managerOnly: [string, Record<string, unknown>][] = [
    ["[getCustomers]", {}],
    ["[getSuppliers]", {}],
    ["[updateSupplier]", { id: 3, gsm: "5550000003", name: "x y", company: "a", city: "b", cargos: "" }],
    ["[changeUserType]", { user_id: 2, type: "supplier" }],
    ["[setSupplierStatus]", { supplier_id: 2 }],
    [setPassword, { user_id: 2, password: "yeniparola" }],
    ["[deleteSupplier]", { account_id: 2 }],
    ["[allOrders]", {}],
    ["[getFeedbacks]", {}],
    ["[feedbackRead]", { feedback_id: 1 }],
    ["[passwordRequests]", {}],
  ];

  test.each(managerOnly)(
    "%s is refused to customers and suppliers and changes nothing",
    async (actions, body) => {
      // The hash is among the columns so that a changed password would show. The columns are named
      // because sign-ins happen between the two reads, and signing in moves the time that the
      // lists show as lastLoginTime.
      const before = await server.rows(
        "SELECT id, type, enable, deleted, password_hash FROM users ORDER BY id",
      );
      for (const number of [gsm.customer, gsm.supplierA]) {
        const token = await server.signIn(number);
        expect(await server.post(actions, { ...body, token })).toEqual({
          success: false,
          message: "Bu işlem için yetkiniz bulunmuyor.",
          data: {},
        });
      }
      expect(
        await server.rows("SELECT id, type, enable, deleted, password_hash FROM users ORDER BY id"),
      ).toEqual(before);
    },
  );

  test("without a session the manager's actions end in the signed-out answer", async () => {
    // An absent session is answered differently from a session of the wrong role: the data carries
    // a token of "Invalid" instead of being empty.
    expect((await server.post("[getCustomers]")).data).toEqual({ token: "Invalid" });
  });

  test("the set-password action answers under its configured name only", async () => {
    // The action's name is a start-up setting, so this needs a second server. The finally block
    // closes it even when an expectation fails.
    const custom = await startServer({ setPasswordAction: "___ozel_ad" });
    try {
      const token = await custom.signIn(gsm.manager);
      const [customer] = await custom.rows("SELECT id FROM users WHERE gsm = ?", gsm.customer);
      // Under the default name this server knows no such action, even for a manager. The pattern
      // checks only how the message begins.
      expect(
        (await custom.post(setPassword, { token, user_id: customer.id, password: "yeniparola" })).message,
      ).toMatch(/^Bilinmeyen işlem/);
      expect(
        (await custom.post("[___ozel_ad]", { token, user_id: customer.id, password: "yeniparola" })).success,
      ).toBe(true);
      expect((await custom.post("[auth]", { gsm: gsm.customer, password: "yeniparola" })).success).toBe(true);
    } finally {
      await custom.close();
    }
  });

  // The bodies are functions because the manager's id is known only once the server is running.
  test.each([
    ["[changeUserType]", (id: number) => ({ user_id: id, type: "customer" })],
    ["[setSupplierStatus]", (id: number) => ({ supplier_id: id })],
    [setPassword, (id: number) => ({ user_id: id, password: "yeniparola" })],
    ["[deleteSupplier]", (id: number) => ({ account_id: id })],
  ])("%s never touches a manager account", async (actions, body) => {
    const [row] = await server.rows("SELECT id FROM users WHERE gsm = ?", gsm.manager);
    const answer = await server.post(actions, { token: manager, ...body(Number(row.id)) });
    expect(answer).toMatchObject({ success: false, message: "Kullanıcı bulunamadı." });
    // The refusal alone would not prove that nothing happened, so the session and the old password
    // are both tried afterwards.
    expect(await stillSignedIn(manager)).toBe(true);
    expect((await signInAnswer(gsm.manager, demoPassword)).success).toBe(true);
  });

  test("a user can be made a customer or a supplier only", async () => {
    const { id } = await newCustomer();
    const answer = await server.post("[changeUserType]", { token: manager, user_id: id, type: "manager" });
    expect(answer).toMatchObject({ success: false, message: "Kullanıcı tipi müşteri veya satıcı olabilir." });
    // Reads the stored type as well, since the refusal must leave the account a customer.
    const [row] = await server.rows("SELECT type FROM users WHERE id = ?", id);
    expect(row.type).toBe("customer");
  });
});

describe("the user lists", () => {
  test("customers and suppliers come apart, as maps with 0/1 flags, sign-in time and carriers", async () => {
    const { id } = await newSupplier({ cargos: "Kervanyol, Çevikhat" });
    const listed = (await suppliers()).find((user) => user.id === id);
    // toEqual compares the whole entry, so a member added to the list, such as a password hash,
    // would fail here. Only the number is left open, because it comes from the counter.
    expect(listed).toEqual({
      id,
      type: "supplier",
      name: "Ayşe Kaya",
      company: "Kaya Toptan",
      gsm: expect.any(String),
      city: "İzmir",
      enable: 1,
      isNew: 1,
      lastLoginTime: 0,
      options: { cargos: "Kervanyol, Çevikhat" },
    });
    expect((await customers()).some((user) => user.id === id)).toBe(false);
    // arrayContaining asks only that a customer is among the types, whereas the check on both
    // lists together demands that no entry is a manager.
    expect((await customers()).map((user) => user.type)).toEqual(expect.arrayContaining(["customer"]));
    expect([...(await customers()), ...(await suppliers())].every((user) => user.type !== "manager")).toBe(
      true,
    );

    await server.signIn(listed.gsm, "parola1");
    const again = (await suppliers()).find((user) => user.id === id);
    // The time was 0 before the first sign-in, so anything above it shows that the sign-in was
    // recorded.
    expect(again.lastLoginTime).toBeGreaterThan(0);
  });

  test("an account older than a week is no longer new", async () => {
    const { id } = await newCustomer();
    // Moves the creation time back instead of waiting: 8 * 24 * 60 * 60 is 691,200 seconds, one
    // day beyond the week in which isNew is 1.
    await server.alter("UPDATE users SET created_at = created_at - ? WHERE id = ?", 8 * 24 * 60 * 60, id);
    expect((await customers()).find((user) => user.id === id).isNew).toBe(0);
  });
});

describe("supplier accounts", () => {
  test("a manager's new supplier signs in as a supplier; without a manager's session it is refused", async () => {
    const { gsm: number } = await newSupplier();
    expect((await signInAnswer(number)).data.user).toMatchObject({
      type: "supplier",
      company: "Kaya Toptan",
    });

    // The same action without a token. A customer may register this way, but a supplier may not.
    const refused = await server.post("register", {
      type: "supplier",
      gsm: "5559999999",
      name: "Kendi Kendine",
      company: "Yok",
      city: "İzmir",
      password: "parola1",
    });
    expect(refused).toMatchObject({ success: false, message: "Satıcı hesabını yalnızca yönetici açabilir." });
  });

  test("updateSupplier changes the details; a number another account holds is refused", async () => {
    const { id } = await newSupplier();
    // Leaves out the number, which each call adds. The two requests thus differ only in gsm, and
    // the second refusal can only be due to that number.
    const body = {
      token: manager,
      type: "supplier",
      id,
      name: "Ayşe Demir",
      company: "Demir Gıda",
      city: "Ankara",
      cargos: "PTT",
    };
    // This number lies far above those the counter reaches, so it does not clash with a
    // helper-made account.
    expect(await server.post("[updateSupplier]", { ...body, gsm: "5551999999" })).toMatchObject({
      success: true,
    });
    expect((await suppliers()).find((user) => user.id === id)).toMatchObject({
      name: "Ayşe Demir",
      company: "Demir Gıda",
      city: "Ankara",
      gsm: "5551999999",
      options: { cargos: "PTT" },
    });
    expect(await server.post("[updateSupplier]", { ...body, gsm: gsm.customer })).toMatchObject({
      success: false,
      message: "Bu GSM numarası başka bir hesapta kayıtlı.",
    });
  });

  test("updateSupplier is for supplier accounts only", async () => {
    const { id, gsm: number } = await newCustomer();
    // Sends the account's own number, so the refusal cannot come from a number held elsewhere and
    // must come from the account's type.
    const answer = await server.post("[updateSupplier]", {
      token: manager,
      type: "supplier",
      id,
      gsm: number,
      name: "Başka Ad",
      company: "Şirket",
      city: "İzmir",
      cargos: "",
    });
    expect(answer).toMatchObject({ success: false, message: "Bu hesap bir satıcı hesabı değil." });
  });
});

describe("switching, typing, passwords and deletion", () => {
  test("the status flips each time; switched off, the account's sessions end and it cannot sign in", async () => {
    const { id, gsm: number } = await newCustomer();
    const token = await server.signIn(number, "parola1");
    // A new account starts enabled, so the first call answers 0 and the second, further down,
    // answers 1. The request names no wanted state; repeating it undoes it.
    expect(await server.post("[setSupplierStatus]", { token: manager, supplier_id: id })).toMatchObject({
      success: true,
      data: { enable: 0 },
    });
    expect(await stillSignedIn(token)).toBe(false);
    // The password is right here, so the message tells a switched-off account apart from a wrong
    // password.
    expect((await signInAnswer(number)).message).toBe(
      "Hesabınız aktif değil. Lütfen yönetici ile iletişime geçiniz.",
    );
    expect((await customers()).find((user) => user.id === id).enable).toBe(0);

    expect((await server.post("[setSupplierStatus]", { token: manager, supplier_id: id })).data).toEqual({
      enable: 1,
    });
    expect((await signInAnswer(number)).success).toBe(true);
  });

  test("a customer made a supplier moves lists and signs in as a supplier; its offers leave the shop as it turns customer", async () => {
    const { id, gsm: number } = await newCustomer();
    expect(
      await server.post("[changeUserType]", { token: manager, user_id: id, type: "supplier" }),
    ).toMatchObject({
      success: true,
    });
    expect((await suppliers()).some((user) => user.id === id)).toBe(true);
    expect((await customers()).some((user) => user.id === id)).toBe(false);
    // The same number and password now give the new type, so no second registration is needed.
    expect((await signInAnswer(number)).data.user.type).toBe("supplier");

    // a seeded supplier with offers turned customer: none of its offers are for sale any more
    const customer = await server.signIn(gsm.customer);
    const [seeded] = await server.rows("SELECT id FROM users WHERE gsm = ?", gsm.supplierC);
    // Counts the seeded supplier's offers as a customer sees them: the stores of all products are
    // flattened into one list and filtered by supplier id. It fetches the catalogue anew on each
    // call, so it reflects the latest type change.
    const offersOf = async () =>
      [...(await catalogueOf(server, customer)).values()]
        .flatMap((product) => product.stores)
        .filter((offer) => offer.supplier.id === seeded.id).length;
    // Without this first count, the 0 after the change would prove nothing.
    expect(await offersOf()).toBeGreaterThan(0);
    await server.post("[changeUserType]", { token: manager, user_id: seeded.id, type: "customer" });
    expect(await offersOf()).toBe(0);
    // Turning the account back brings its offers back, so they were hidden rather than deleted. It
    // also restores the seeded supplier for the tests that follow.
    await server.post("[changeUserType]", { token: manager, user_id: seeded.id, type: "supplier" });
    expect(await offersOf()).toBeGreaterThan(0);
  });

  test("a new password signs the user in, ends the user's sessions and settles its password request", async () => {
    const { id, gsm: number } = await newCustomer();
    const token = await server.signIn(number, "parola1");
    // Needs no session, only the number. The request then shows up in the manager's list under the
    // user's own id, which is what the checks before and after the change look for.
    await server.post("[forgotPassword]", { gsm: number });
    expect(
      (await server.post("[passwordRequests]", { token: manager })).data.feedbacks.some(
        (entry: Json) => entry.id === id,
      ),
    ).toBe(true);

    expect(
      await server.post(setPassword, { token: manager, user_id: id, password: "yeni-sifre" }),
    ).toMatchObject({ success: true });
    expect(await stillSignedIn(token)).toBe(false);
    // Only the changed user's sessions end; the manager who made the change stays signed in.
    expect(await stillSignedIn(manager)).toBe(true);
    expect((await signInAnswer(number, "parola1")).success).toBe(false);
    expect((await signInAnswer(number, "yeni-sifre")).success).toBe(true);
    expect(
      (await server.post("[passwordRequests]", { token: manager })).data.feedbacks.some(
        (entry: Json) => entry.id === id,
      ),
    ).toBe(false);
  });

  test("a password shorter than 6 characters is refused", async () => {
    const { id } = await newCustomer();
    // Five characters, one below the limit of 6.
    expect(await server.post(setPassword, { token: manager, user_id: id, password: "12345" })).toMatchObject({
      success: false,
      message: "Şifre en az 6 karakter olmalıdır.",
    });
  });

  test("a deleted user cannot sign in and leaves the lists; its orders stay; its number is free again", async () => {
    const { id, gsm: number } = await newCustomer();
    const token = await server.signIn(number, "parola1");
    // an order of the account, placed to an address of its own
    const saved = await server.post("[deleteAddress,saveAddress]", {
      token,
      name: "Deneme",
      gsm: number,
      company: "",
      address: "Cumhuriyet Cad. 1",
      city: JSON.stringify({ code: "35", title: "İzmir" }),
      district: JSON.stringify({ code: "4", title: "Konak" }),
    });
    const products = await catalogueOf(server, token);
    const sugar = products.get("Toz Şeker");
    // The order must exist before the deletion, so that the check on allOrders can show that it
    // outlives its account.
    const placed = await server.post("[saveorder2]", {
      token,
      ...orderBody([basketLine(sugar, sugar.stores[0], 12)], saved.data.addressId),
    });
    expect(placed.success).toBe(true);

    expect(await server.post("[deleteSupplier]", { token: manager, account_id: id })).toMatchObject({
      success: true,
    });
    // Deletion ends the open session too, not just later sign-ins.
    expect(await stillSignedIn(token)).toBe(false);
    expect((await signInAnswer(number)).success).toBe(false);
    expect((await customers()).some((user) => user.id === id)).toBe(false);
    expect(
      (await server.post("[allOrders]", { token: manager })).data.orders.some(
        (order: Json) => order.order_id === placed.data.order_id,
      ),
    ).toBe(true);
    // A deleted account counts as not found, so a second deletion is refused instead of succeeding
    // silently.
    expect(await server.post("[deleteSupplier]", { token: manager, account_id: id })).toMatchObject({
      success: false,
      message: "Kullanıcı bulunamadı.",
    });
    // Registers the same number under another name. This works only if the deleted account no
    // longer holds it.
    const again = await server.post("register", {
      type: "customer",
      gsm: number,
      name: "Yeni Sahip",
      password: "parola1",
    });
    expect(again.success).toBe(true);
  });
});
