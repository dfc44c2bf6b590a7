import { RecordError } from "./json_reader";
import { CustomerModel, matchUsers, sortUsers, usersOf } from "./model_customer";

describe("CustomerModel", () => {
  test("integer enable and isNew become booleans, in the record and in the given map", () => {
    const map: Record<string, unknown> = { id: 4, enable: 1, isNew: 0 };
    const user = CustomerModel.fromJson(map);
    expect(user.enable).toBe(true);
    expect(user.isNew).toBe(false);
    expect(map).toEqual({ id: 4, enable: true, isNew: false });
  });

  test("a map with only the id gets the defaults, type customer and no carriers", () => {
    expect(CustomerModel.fromJson({ id: 4 })).toMatchObject({
      name: "",
      type: "customer",
      company: "",
      enable: false,
      gsm: "",
      isNew: false,
      lastLoginTime: 0,
      city: "",
      cargos: undefined,
    });
  });

  test.each([
    [{ cargos: "Kervanyol, Çevikhat" }, "Kervanyol, Çevikhat"],
    [{}, ""],
  ])("carriers come from the nested options %j", (options, cargos) => {
    expect(CustomerModel.fromJson({ id: 4, options }).cargos).toBe(cargos);
  });

  test("is searched by its folded name, number and company", () => {
    expect(
      CustomerModel.fromJson({ id: 4, name: "Şükrü Işık", gsm: "555", company: "Ege Tedarik" }).searchKey,
    ).toBe("sukru isik 555 ege tedarik");
  });

  test.each([
    [{ name: "x" }, "CustomerModel.id: expected an integer"],
    [{ id: 4, enable: "1" }, "CustomerModel.enable: expected a boolean"],
    [{ id: 4, gsm: 555 }, "CustomerModel.gsm: expected a text"],
    [{ id: 4, options: { cargos: 1 } }, "CustomerModel.options.cargos: expected a text"],
    [{ id: 4, options: "x" }, "CustomerModel.options: expected an object"],
  ])("an invalid user map names the member: %j", (map, message) => {
    expect(() => CustomerModel.fromJson(map)).toThrow(new RecordError(message));
  });
});

const user = (id: number, changes: Record<string, unknown> = {}) =>
  CustomerModel.fromJson({ id, name: `Kişi ${id}`, gsm: `555000000${id}`, enable: 1, isNew: 0, ...changes });

describe("the manager's user lists", () => {
  test("new users come first, then among equals the active ones", () => {
    const users = [
      user(1, { enable: 0 }),
      user(2),
      user(3, { isNew: 1, enable: 0 }),
      user(4, { isNew: 1 }),
      user(5, { enable: 0 }),
    ];
    const order = sortUsers(users).map((u) => [u.isNew, u.enable]);
    expect(order).toEqual([
      [true, true],
      [true, false],
      [false, true],
      [false, false],
      [false, false],
    ]);
    expect(users.map((u) => u.id)).toEqual([1, 2, 3, 4, 5]);
  });

  test.each([
    ["", [1, 2, 3]],
    ["00002", [2]],
    ["sule", [3]],
    ["kisi", [1, 2]],
    ["yok", []],
  ])("the folded query %j finds %j", (query, ids) => {
    const users = [user(1), user(2), user(3, { name: "Şule Çınar" })];
    expect(matchUsers(users, query).map((u) => u.id)).toEqual(ids);
  });

  test("a list answer leaves out maps that are not users and reads nothing from other answers", () => {
    const data = { suppliers: [{ id: 3, name: "Ayşe" }, { name: "kimliksiz" }, "metin", { id: 4 }] };
    expect(usersOf(data, "suppliers").map((u) => u.id)).toEqual([3, 4]);
    expect(usersOf(data, "customers")).toEqual([]);
    expect(usersOf(null, "suppliers")).toEqual([]);
  });
});
