import type { Envelope } from "@velunmaro/contract/envelope";
import { JsonReader } from "./json_reader";

export interface ResponseFields {
  success?: boolean;
  message?: string;
  data?: unknown;
}

/**
 * The envelope every server operation yields. Screens branch on `success` and
 * show `message`; after a success `data` holds the results, keyed by result
 * name, of the type `Api` declares for the operation (the contract's records);
 * after a failure it holds whatever the server or the transport put there.
 */
export class ResponseModel<Data = unknown> implements Envelope<Data> {
  success: boolean;
  message: string;
  data: Data;

  constructor({ success = true, message = "OK", data = "" }: ResponseFields = {}) {
    this.success = success;
    this.message = message;
    this.data = data as Data;
  }

  /**
   * Reads a decoded server body. Throws a `RecordError` when the body is not an
   * object with a boolean `success` and a text `message`; an absent `data` reads as null.
   */
  static fromJson<Data = unknown>(json: unknown): ResponseModel<Data> {
    const r = new JsonReader("ResponseModel", json);
    return new ResponseModel<Data>({
      success: r.bool("success"),
      message: r.text("message"),
      data: r.map.data ?? null,
    });
  }

  static fail<Data = unknown>(message: string, data: unknown): ResponseModel<Data> {
    return new ResponseModel<Data>({ success: false, message, data });
  }

  toJson(): Envelope<Data> {
    return { success: this.success, message: this.message, data: this.data };
  }
}
