/*
 * Checks how server user records become the manager's list entries and how those are ordered and
 * searched. The helpers supply complete users, so each case states just the members it depends on.
 */
import { listedUser, userRecord } from "../test_support/users";
import { CustomerModel, matchUsers, sortUsers } from "./model_customer";

describe("CustomerModel", () => {
  test.each([
    [1, 0, true, false],
    [0, 1, false, true],
  ] as const)("the list's flags enable %j and isNew %j read as %j and %j", (enable, isNew, active, fresh) => {
    const user = CustomerModel.fromRecord(userRecord(4, { enable, isNew }));
    expect(user.enable).toBe(active);
    expect(user.isNew).toBe(fresh);
  });

  test.each([
    [{ cargos: "Kervanyol, Çevikhat" }, "Kervanyol, Çevikhat"],
    [{ cargos: "" }, ""],
  ])("carriers come from the nested options %j", (options, cargos) => {
    expect(CustomerModel.fromRecord(userRecord(4, { options })).cargos).toBe(cargos);
  });

  // Name, number and company are joined by single spaces and then folded, so "Şükrü Işık" is found
  // as "sukru isik".
  test("is searched by its folded name, number and company", () => {
    expect(listedUser(4, { name: "Şükrü Işık", gsm: "555", company: "Ege Tedarik" }).searchKey).toBe(
      "sukru isik 555 ege tedarik",
    );
  });
});

describe("the manager's user lists", () => {
  test("new users come first, then among equals the active ones", () => {
    const users = [
      listedUser(1, { enable: 0 }),
      listedUser(2),
      listedUser(3, { isNew: 1, enable: 0 }),
      listedUser(4, { isNew: 1 }),
      listedUser(5, { enable: 0 }),
    ];
    // The flags are compared instead of the ids because users 1 and 5 tie on both keys. Being new
    // outweighs being active: user 3, new but inactive, precedes user 2.
    const order = sortUsers(users).map((u) => [u.isNew, u.enable]);
    expect(order).toEqual([
      [true, true],
      [true, false],
      [false, true],
      [false, false],
      [false, false],
    ]);
    // Sorting must work on a copy, leaving the caller's array in its order.
    expect(users.map((u) => u.id)).toEqual([1, 2, 3, 4, 5]);
  });

  // Queries are given already folded, since `matchUsers` folds only the users' side. "00002" and
  // "kisi" match text that `listedUser` fills in by default; user 3 has its own name and drops out
  // of "kisi".
  test.each([
    ["", [1, 2, 3]],
    ["00002", [2]],
    ["sule", [3]],
    ["kisi", [1, 2]],
    ["yok", []],
  ])("the folded query %j finds %j", (query, ids) => {
    const users = [listedUser(1), listedUser(2), listedUser(3, { name: "Şule Çınar" })];
    expect(matchUsers(users, query).map((u) => u.id)).toEqual(ids);
  });
});
