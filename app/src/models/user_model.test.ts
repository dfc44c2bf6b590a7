/*
 * Checks how a session record is read into a user and written back, and which error a wrongly
 * typed member raises.
 */
import { RecordError } from "./json_reader";
import { UserModel } from "./user_model";

describe("UserModel", () => {
  test.each([
    [5551234567, "5551234567"],
    ["05551234567", "05551234567"],
    [undefined, ""],
  ])("gsm %j reads as the text %j", (gsm, text) => {
    expect(UserModel.fromJson({ id: 1, gsm }).gsm).toBe(text);
  });

  test("writes its keys in session order and reads them back", () => {
    const json = { id: 7, type: "customer", company: "Ak", city: "Van", name: "Ali", gsm: "555", token: "t" };
    const user = UserModel.fromJson({ ...json });
    // Checked apart because toEqual on two objects ignores the order of their keys.
    expect(Object.keys(user.toJson())).toEqual(["id", "type", "company", "city", "name", "gsm", "token"]);
    expect(user.toJson()).toEqual(json);
  });

  test("absent members are written as null", () => {
    expect(UserModel.fromJson({ gsm: "5" }).toJson()).toEqual({
      id: null,
      type: null,
      company: null,
      city: null,
      name: null,
      gsm: "5",
      token: null,
    });
  });

  // Each record has a single bad member, so the message can only come from that one. The first two
  // carry a valid gsm, and the third leaves out the other members, which may be absent.
  test.each([
    [{ id: "7", gsm: "5" }, "UserModel.id: expected an integer"],
    [{ token: 5, gsm: "5" }, "UserModel.token: expected a text"],
    [{ gsm: { n: 1 } }, "UserModel.gsm: expected a text or a number"],
  ])("an invalid session record names the member %#", (json, message) => {
    expect(() => UserModel.fromJson(json)).toThrow(new RecordError(message));
  });
});
