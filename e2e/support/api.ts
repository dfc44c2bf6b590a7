import type { Envelope as AnyEnvelope } from "@velunmaro/contract/envelope";
import type { SessionRecord } from "@velunmaro/contract/session";
import { DEMO_PASSWORD } from "./demo";
import type { TestServer } from "./server";

/** The server's answer to every action list. */
export type Envelope<T = Record<string, unknown>> = AnyEnvelope<T>;

/** The account record `auth` answers with; `token` is the session token. */
export type SignedInUser = SessionRecord;

export interface ApiClient {
  /** Posts `body` to `/api2/[a,b,...]` and returns the envelope, whatever its outcome. */
  call<T = Record<string, unknown>>(actions: string | string[], body?: object): Promise<Envelope<T>>;
  /** Signs in through `auth` and returns the account record with its token; throws when refused. */
  signIn(gsm: string, password?: string): Promise<SignedInUser>;
}

/** Talks to the server the way the client does, for setting up a journey directly. */
export function api(server: TestServer): ApiClient {
  const call = async <T>(actions: string | string[], body: object = {}): Promise<Envelope<T>> => {
    const list = Array.isArray(actions) ? actions.join(",") : actions;
    const response = await fetch(`${server.url}/api2/[${list}]`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    try {
      return JSON.parse(text) as Envelope<T>;
    } catch {
      throw new Error(`/api2/[${list}] answered ${response.status} with no JSON: ${text.slice(0, 200)}`);
    }
  };
  return {
    call,
    async signIn(gsm, password = DEMO_PASSWORD) {
      const answer = await call<{ user: SignedInUser }>("auth", { gsm, password });
      if (!answer.success) throw new Error(`Sign-in of ${gsm} refused: ${answer.message}`);
      return answer.data.user;
    },
  };
}
