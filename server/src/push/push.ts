import { readFileSync } from "node:fs";
import type { FastifyBaseLogger } from "fastify";
import { gaxios, JWT } from "google-auth-library";
import type { Repositories } from "../db";
import { metrics } from "../metrics";

/** What a device shows: the notification's title and body only. */
export interface PushMessage {
  title: string;
  body: string;
}

/** A notification for one user, queued by an action and sent once its action list has committed. */
export interface PendingPush {
  userId: number;
  message: PushMessage;
}

/** The outcome for one device token. */
export type SendOutcome = "sent" | "unregistered" | "failed";

/** Sends one message to one device. */
export interface PushTransport {
  send(token: string, message: PushMessage): Promise<SendOutcome>;
}

export interface FcmSettings {
  /** The service account's JSON key file. */
  serviceAccountFile: string;
  /** The messages:send address; defaults to the service's, for the key's project. */
  sendUrl?: string;
  /** The OAuth token address; defaults to the key's `token_uri`. */
  tokenUrl?: string;
}

const googleTokenUrl = "https://oauth2.googleapis.com/token";
const messagingScope = "https://www.googleapis.com/auth/firebase.messaging";

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri?: string;
}

function readServiceAccount(file: string): ServiceAccount {
  const json = JSON.parse(readFileSync(file, "utf8")) as Partial<ServiceAccount>;
  if (!json.project_id || !json.client_email || !json.private_key) {
    throw new Error(
      `${file} is not a service account key: project_id, client_email or private_key is missing`,
    );
  }
  return json as ServiceAccount;
}

/** Whether an error answer of the send call says the token no longer belongs to an installation. */
function isUnregistered(status: number, body: unknown): boolean {
  const error = (body as { error?: { status?: string; details?: { errorCode?: string }[] } } | null)?.error;
  if (error?.details?.some((detail) => detail.errorCode === "UNREGISTERED")) return true;
  return status === 404 && error?.status === "NOT_FOUND";
}

/**
 * Firebase Cloud Messaging's HTTP v1 API: an OAuth access token from the service account (kept and
 * renewed by the auth library), then one send call per device token.
 */
export function fcmTransport(settings: FcmSettings): PushTransport {
  const account = readServiceAccount(settings.serviceAccountFile);
  const tokenUrl = settings.tokenUrl ?? account.token_uri ?? googleTokenUrl;
  const sendUrl =
    settings.sendUrl ??
    `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;

  // The library posts to the service's fixed token address; a configured one takes its place.
  const transporter = new gaxios.Gaxios();
  transporter.interceptors.request.add({
    resolved: async (options) => {
      if (String(options.url) === googleTokenUrl) options.url = new URL(tokenUrl);
      return options;
    },
  });
  const auth = new JWT({
    email: account.client_email,
    key: account.private_key,
    keyId: account.private_key_id,
    scopes: [messagingScope],
    transporter,
  });

  return {
    async send(token, message) {
      const { token: accessToken } = await auth.getAccessToken();
      const response = await fetch(sendUrl, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${accessToken}` },
        body: JSON.stringify({ message: { token, notification: message } }),
        signal: AbortSignal.timeout(10_000),
      });
      if (response.ok) return "sent";
      const body = await response.json().catch(() => null);
      return isUnregistered(response.status, body) ? "unregistered" : "failed";
    },
  };
}

/**
 * Delivers the notifications of committed action lists. Delivery runs beside the answer, never
 * inside a transaction, and its failures are only logged: a status change stands whatever push does.
 */
export class PushService {
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly transport: PushTransport | null,
    private readonly repos: Repositories,
    private readonly log: FastifyBaseLogger,
  ) {}

  get enabled(): boolean {
    return this.transport !== null;
  }

  /** Sends in the background; what goes wrong is logged on `log` (the request's, from the dispatcher). */
  deliver(pending: readonly PendingPush[], log: FastifyBaseLogger = this.log): void {
    if (!this.transport || pending.length === 0) return;
    const work = this.deliverAll(this.transport, pending, log).catch((error: unknown) => {
      log.warn({ err: error }, "push delivery failed");
    });
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
  }

  /** Resolves when every delivery started so far has finished; for tests and shutdown. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private async deliverAll(
    transport: PushTransport,
    pending: readonly PendingPush[],
    log: FastifyBaseLogger,
  ) {
    for (const { userId, message } of pending) {
      for (const token of await this.repos.sessions.deviceTokensOf(userId)) {
        let outcome: SendOutcome;
        try {
          outcome = await transport.send(token, message);
        } catch (error) {
          metrics.pushMessages.inc({ outcome: "failed" });
          log.warn({ err: error, userId }, "push message not sent");
          continue;
        }
        metrics.pushMessages.inc({ outcome });
        if (outcome === "unregistered") await this.repos.sessions.forgetDeviceToken(token);
        else if (outcome === "failed") log.warn({ userId }, "push message refused");
      }
    }
  }
}
