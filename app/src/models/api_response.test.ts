/*
 * Checks the envelope around server answers: its defaults, how a raw body is read or refused, and
 * how a failure is built. Results are compared through `toJson`, so that plain objects can be
 * matched.
 */
import { ResponseModel } from "./api_response";
import { RecordError } from "./json_reader";

describe("ResponseModel", () => {
  test("starts as success with OK and empty data", () => {
    expect(new ResponseModel().toJson()).toEqual({ success: true, message: "OK", data: "" });
  });

  // The last body has no `data` member and reads as null, unlike a new envelope, whose default is
  // "".
  test.each([
    [
      { success: true, message: "ok", data: { orders: [] } },
      { success: true, message: "ok", data: { orders: [] } },
    ],
    [
      { success: true, message: "", data: null },
      { success: true, message: "", data: null },
    ],
    [
      { success: false, message: "x" },
      { success: false, message: "x", data: null },
    ],
  ])("reads a server body %#", (body, envelope) => {
    expect(ResponseModel.fromJson(body).toJson()).toEqual(envelope);
  });

  // Values are not converted: the text "true" is refused as a boolean, and the error names the
  // member at fault.
  test.each([
    [[1, 2], "ResponseModel: expected an object"],
    [{ success: "true", message: "" }, "ResponseModel.success: expected a boolean"],
    [{ message: "" }, "ResponseModel.success: expected a boolean"],
    [{ success: true, message: 5 }, "ResponseModel.message: expected a text"],
  ])("refuses a body that is not an envelope %#", (body, message) => {
    expect(() => ResponseModel.fromJson(body)).toThrow(new RecordError(message));
  });

  test("fail makes a failed envelope with the given message and data", () => {
    expect(ResponseModel.fail("", "token expired").toJson()).toEqual({
      success: false,
      message: "",
      data: "token expired",
    });
  });
});
