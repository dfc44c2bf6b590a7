/*
 * Exercises a customer's address book through the actions of a started test server: saving,
 * editing, refusing and removing. One server and one customer session are opened before the tests
 * and shared by them, so an address saved by one test is still listed in the next. Tests therefore
 * look up the id an answer gave, or compare the list before and after, and don't expect a fixed
 * list. Most requests start from one valid form, in which a test overrides the member it is about.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { gsm, type Json, startServer, type TestServer } from "./support/helpers";

let server: TestServer;
let customer: string;

/**
 * City and district travel as JSON text inside the request, not as nested objects, so each is
 * stringified once here and reused.
 */
const istanbul = JSON.stringify({ code: "34", title: "İstanbul" });
const besiktas = JSON.stringify({ code: "2", title: "Beşiktaş" });
const form = {
  name: "Depo Sorumlusu",
  gsm: "5551112233",
  company: "Yılmaz Market",
  address: "Sinanpaşa Mah. No: 3",
  city: istanbul,
  district: besiktas,
};

beforeAll(async () => {
  server = await startServer();
  customer = await server.signIn(gsm.customer);
});
afterAll(() => server.close());

/**
 * Reads the list afresh from the server for the given token, so a test sees what was stored for
 * that account and not what the save answered.
 */
async function addresses(token: string): Promise<Json[]> {
  return (await server.post("[getAddressList]", { token })).data.address;
}

describe("saving addresses", () => {
  test("a new address is answered with its id and listed with the members the client keeps", async () => {
    // Both actions go out in one request, as for an edit. Without an address_id there is nothing
    // to remove, and the pair still succeeds and creates the address.
    const answer = await server.post("[deleteAddress,saveAddress]", { token: customer, ...form });
    expect(answer).toEqual({ success: true, message: "OK", data: { addressId: expect.any(Number) } });
    const saved = (await addresses(customer)).find((a) => a.id === answer.data.addressId);
    // toEqual also fails on an unexpected extra member. The sent gsm comes back as phone, and each
    // JSON text is split in two: {"code":"34","title":"İstanbul"} becomes city "İstanbul" and
    // city_code "34".
    expect(saved).toEqual({
      id: answer.data.addressId,
      account_id: expect.any(Number),
      title: "",
      approved: "0",
      name: "Depo Sorumlusu",
      company: "Yılmaz Market",
      phone: "5551112233",
      address: "Sinanpaşa Mah. No: 3",
      city: "İstanbul",
      city_code: "34",
      district: "Beşiktaş",
      district_code: "2",
      tpdk: "",
      deleted: "0",
    });
  });

  test("an edit replaces the address by a new record and lists only the new one", async () => {
    const created = (
      await server.post("[deleteAddress,saveAddress]", { token: customer, ...form, name: "Eski Ad" })
    ).data.addressId;
    // Counted after the first save, so the edit has to leave the length unchanged: one record goes
    // and one comes.
    const count = (await addresses(customer)).length;
    const edited = await server.post("[deleteAddress,saveAddress]", {
      token: customer,
      ...form,
      name: "Yeni Ad",
      address_id: created,
    });
    expect(edited.success).toBe(true);
    // The id changes with an edit, so a client holding the old id has to take the new one from the
    // answer.
    expect(edited.data.addressId).not.toBe(created);
    const list = await addresses(customer);
    expect(list).toHaveLength(count);
    expect(list.map((a) => a.id)).not.toContain(created);
    expect(list.find((a) => a.id === edited.data.addressId).name).toBe("Yeni Ad");
  });

  test("empty name, phone and address are accepted", async () => {
    const answer = await server.post("[saveAddress]", {
      token: customer,
      name: "",
      gsm: "",
      company: "",
      address: "",
      city: istanbul,
      district: besiktas,
    });
    expect(answer.success).toBe(true);
  });

  // Each row overrides one member of the valid form, so the message can be traced to that member.
  // The first row keeps city 34 and changes the district alone, which shows that the two are
  // checked as a pair.
  test.each([
    [
      "a district of another city",
      { district: JSON.stringify({ code: "3", title: "Çankaya" }) },
      "Lütfen listeden geçerli bir şehir ve ilçe seçiniz.",
    ],
    [
      "an unknown city",
      { city: JSON.stringify({ code: "99", title: "Yok" }) },
      "Lütfen listeden geçerli bir şehir ve ilçe seçiniz.",
    ],
    ["a city that is not JSON", { city: "İstanbul" }, '"city" alanı geçersiz.'],
    ["no district", { district: undefined }, '"district" alanı eksik.'],
  ])("%s is refused", async (_, change, message) => {
    // The change is spread last so that it wins over the form, also where its value is undefined.
    expect(await server.post("[saveAddress]", { token: customer, ...form, ...change })).toEqual({
      success: false,
      message,
      data: {},
    });
  });

  test("the city and district names are the list's own, whatever title was sent", async () => {
    // The code is sent as the number 2 with a differently spelt title. The code selects the
    // district, and the stored record has "Beşiktaş" and the text "2".
    const answer = await server.post("[saveAddress]", {
      token: customer,
      ...form,
      district: JSON.stringify({ code: 2, title: "besiktas" }),
    });
    const saved = (await addresses(customer)).find((a) => a.id === answer.data.addressId);
    expect(saved).toMatchObject({ district: "Beşiktaş", district_code: "2" });
  });
});

describe("removing addresses", () => {
  test("removing an own address takes it off the list", async () => {
    const id = (await server.post("[saveAddress]", { token: customer, ...form })).data.addressId;
    expect((await server.post("[deleteAddress]", { token: customer, address_id: id })).success).toBe(true);
    expect((await addresses(customer)).map((a) => a.id)).not.toContain(id);
  });

  test("another account's address can be neither removed nor edited", async () => {
    const other = await server.signIn(gsm.supplierA);
    // The address is saved under the other account's token, so its id is real and the refusals
    // below come from ownership, not from an unknown id.
    const theirs = (await server.post("[saveAddress]", { token: other, ...form })).data.addressId;
    expect(await server.post("[deleteAddress]", { token: customer, address_id: theirs })).toEqual({
      success: false,
      message: "Adres bulunamadı.",
      data: {},
    });
    const edit = await server.post("[deleteAddress,saveAddress]", {
      token: customer,
      ...form,
      address_id: theirs,
    });
    expect(edit.success).toBe(false);
    // Read with the owner's token: the refused edit began with deleteAddress, and the address has
    // to survive it.
    expect((await addresses(other)).map((a) => a.id)).toContain(theirs);
  });

  test("the manager has no address book to change", async () => {
    const manager = await server.signIn(gsm.manager);
    // The form is the valid one that customers save with, so the refusal depends on the account
    // and not on the fields.
    expect((await server.post("[saveAddress]", { token: manager, ...form })).message).toBe(
      "Bu işlem için yetkiniz bulunmuyor.",
    );
  });
});
