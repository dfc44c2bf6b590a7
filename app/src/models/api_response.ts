import type { Envelope } from "@velunmaro/contract/envelope";
import { JsonReader } from "./json_reader";

export interface ResponseFields {
  success?: boolean;
  message?: string;
  data?: unknown;
}

/**
 * The envelope every server operation yields. Screens branch on `success` and
 * show `message`; `data` holds the results, keyed by result name.
 */
export class ResponseModel implements Envelope {
  success: boolean;
  message: string;
  data: unknown;

  constructor({ success = true, message = "OK", data = "" }: ResponseFields = {}) {
    this.success = success;
    this.message = message;
    this.data = data;
  }

  /**
   * Reads a decoded server body. Throws a `RecordError` when the body is not an
   * object with a boolean `success` and a text `message`; an absent `data` reads as null.
   */
  static fromJson(json: unknown): ResponseModel {
    const r = new JsonReader("ResponseModel", json);
    return new ResponseModel({
      success: r.bool("success"),
      message: r.text("message"),
      data: r.map.data ?? null,
    });
  }

  static fail(message: string, data: unknown): ResponseModel {
    return new ResponseModel({ success: false, message, data });
  }

  toJson(): Envelope {
    return { success: this.success, message: this.message, data: this.data };
  }
}
