import { RecordError } from "./json_reader";
import { CustomerModel } from "./model_customer";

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

  test("is searched by its folded name and number", () => {
    expect(CustomerModel.fromJson({ id: 4, name: "Şükrü Işık", gsm: "555" }).searchKey).toBe("sukru isik555");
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
