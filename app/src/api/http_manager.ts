import { settings } from "../configs/settings";
import { ResponseModel } from "../models/api_response";
import { isJsonMap } from "../models/json_reader";
import { navigatorKey } from "../platform/navigator_key";
import { parseReceived } from "../platform/received_json";
import { UtilLogger } from "../utils/logger";

/**
 * What the transport needs of the session: the stored record whose token goes
 * with every request, and the sign-out when the server rejects that token.
 * The app hands it over at start (`connectSession`), so the transport imports
 * nothing of the state holders.
 */
export interface TransportSession {
  /** The stored session record, or null when nobody is signed in. */
  current(): { readonly token?: string | null } | null;
  signOut(): Promise<void>;
}

const noSession: TransportSession = {
  current: () => null,
  signOut: async () => {},
};

export interface RequestOptions {
  /** The server's API root; an operation's action list is appended to it. */
  baseUrl: string;
  /** The product-upload endpoint, action list included. */
  uploadUrl: string;
  /** How long to wait for the response headers. The body may take as long as it takes. */
  connectTimeoutMs: number;
  headers: Record<string, string>;
}

const utf8 = new TextDecoder();

const UNEXPECTED = "Unexpected response data";
const CLIENT_ERROR_MESSAGE = "Sistemde bir hata oluştu. Lütfen daha sonra tekrar deneyiniz";

const emptyResponse = () => ResponseModel.fail("", "empty response");
const tokenExpired = () => ResponseModel.fail("", "token expired");
const unexpected = () => ResponseModel.fail(UNEXPECTED, UNEXPECTED);
const clientError = () => ResponseModel.fail(CLIENT_ERROR_MESSAGE, "error");

/** A status outside 200–299: the response arrived, but counts as a failure. */
class StatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** What came back: JSON when the server declared JSON, else the text as it is. */
type Body = { kind: "empty" } | { kind: "json"; value: unknown } | { kind: "text"; value: string };

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "object") return "map";
  return typeof value;
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(";")[0].trim().toLowerCase();
  return type === "application/json" || type.endsWith("+json");
}

/** Builds the envelope from an object with a boolean `success` and a text `message`; anything else is unexpected. */
function envelopeOf(value: unknown): ResponseModel {
  if (!isJsonMap(value) || typeof value.success !== "boolean" || typeof value.message !== "string") {
    return unexpected();
  }
  return ResponseModel.fromJson(value);
}

/**
 * The one transport to the server. Every outcome, including a failed
 * connection and an expired session, becomes a response envelope; it never
 * throws to its callers.
 */
export class HTTPManager {
  readonly options: RequestOptions;
  private session: TransportSession = noSession;

  constructor(options: Partial<RequestOptions> = {}) {
    this.options = {
      baseUrl: options.baseUrl ?? settings.baseUrl,
      uploadUrl: options.uploadUrl ?? settings.uploadUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? 60_000,
      headers: { ...options.headers },
    };
  }

  /** The session whose token the requests carry; without one they carry none. */
  connectSession(session: TransportSession): void {
    this.session = session;
  }

  /** Writes the request headers into `options`. */
  exportOption(options: RequestOptions): RequestOptions {
    options.headers["Content-Type"] = "application/json";
    options.headers.Accept = "application/json";
    options.headers["App-Environment"] = "prod";
    delete options.headers.Authorization;
    return options;
  }

  /** Posts `data` (plus the session token) as JSON to the action list `path`. */
  async post(path: string, data?: Record<string, unknown> | null): Promise<ResponseModel> {
    try {
      const options = this.exportOption(this.options);
      const body: Record<string, unknown> = { ...(data ?? {}) };
      const user = this.session.current();
      if (user) body.token = user.token ?? null;
      UtilLogger.log("REQUEST", body);

      const decoded = await this.send(`${options.baseUrl}${path}`, {
        method: "POST",
        headers: { ...options.headers },
        body: JSON.stringify(body),
      });
      if (decoded.kind === "empty") return emptyResponse();
      if (decoded.kind === "text") return unexpected();

      const value = decoded.value;
      if (isJsonMap(value) && isJsonMap(value.data) && value.data.token === "Invalid") {
        void this.handleTokenExpired();
        return tokenExpired();
      }
      return envelopeOf(value);
    } catch (error) {
      return this.failure(error);
    }
  }

  /** Uploads a multipart form (plus the session token) to the product-upload endpoint. */
  async sendForm(form: FormData): Promise<ResponseModel> {
    try {
      const options = this.exportOption(this.options);
      const user = this.session.current();
      if (user) form.append("token", user.token ?? "");

      // The browser writes the multipart type with its boundary itself.
      const { "Content-Type": _json, ...headers } = options.headers;
      const decoded = await this.send(options.uploadUrl, { method: "POST", headers, body: form });
      if (decoded.kind === "empty") return emptyResponse();

      // The upload script may answer JSON without declaring it.
      let value: unknown;
      if (decoded.kind === "text") {
        try {
          value = JSON.parse(decoded.value);
        } catch {
          return unexpected();
        }
        if (value === null) return emptyResponse();
      } else {
        value = decoded.value;
      }

      if (isJsonMap(value) && value.responseMessage === "token expired!") {
        await this.session.signOut();
        return tokenExpired();
      }
      return envelopeOf(value);
    } catch (error) {
      return this.failure(error);
    }
  }

  /** Signs the user out, then closes the top screen if there is one to close. */
  async handleTokenExpired(): Promise<void> {
    try {
      await this.session.signOut();
    } catch (error) {
      UtilLogger.log("ERROR CODE", `sign-out failed: ${String(error)}`);
    }
    const navigator = navigatorKey.current;
    if (navigator?.canPop()) navigator.pop();
  }

  /**
   * One request: waits at most the connect time-out for the response headers,
   * rejects a status outside 200–299, and decodes the body (JSON only when
   * the server declares JSON).
   */
  private async send(url: string, init: RequestInit): Promise<Body> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.options.connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: abort.signal });
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 200 || response.status > 299) throw new StatusError(response.status);

    // Read as bytes, decoded as `text()` would: the bytes let a box store a
    // received list as it arrived (see `parseReceived`).
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = utf8.decode(bytes);
    if (text.trim() === "") return { kind: "empty" };
    if (!isJsonType(response.headers.get("Content-Type"))) {
      UtilLogger.log("RESPONSE", text);
      UtilLogger.log("RESPONSE-TYPE", "text");
      return { kind: "text", value: text };
    }
    let value: unknown;
    try {
      value = parseReceived(text, bytes);
    } catch {
      // Declared JSON but is not: as good as a text body.
      UtilLogger.log("RESPONSE", text);
      UtilLogger.log("RESPONSE-TYPE", "text");
      return { kind: "text", value: text };
    }
    if (value === null) return { kind: "empty" };
    UtilLogger.log("RESPONSE", value);
    UtilLogger.log("RESPONSE-TYPE", kindOf(value));
    return { kind: "json", value };
  }

  private failure(error: unknown): ResponseModel {
    UtilLogger.log("ERROR CODE", error instanceof StatusError ? error.status : String(error));
    return clientError();
  }
}

/** The process-wide transport. */
export const httpManager = new HTTPManager();
