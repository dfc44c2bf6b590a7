import type { FastifyInstance } from "fastify";
import type { NotReady } from "../db/database";

export interface HealthOptions {
  /** Why the database cannot serve requests, or null when it can. */
  notReadyBecause(): Promise<NotReady | null>;
  /** Whether the server is stopping: it then says it is not ready, so a balancer sends it nothing new. */
  stopping(): boolean;
}

/** The answers of both checks are about this moment only. */
const uncached = "no-store";

/**
 * `GET /healthz`: the process answers. `GET /readyz`: it can serve requests, its database answers
 * and holds the schema this server expects; else 503 with the reason. A balancer polls both every
 * few seconds, so each is one short query at most, and a change of readiness is logged once rather
 * than at every poll.
 */
export async function registerHealth(app: FastifyInstance, options: HealthOptions): Promise<void> {
  let lastReason: string | null = null;

  app.get("/healthz", async (_request, reply) =>
    reply.header("Cache-Control", uncached).send({ status: "ok" }),
  );

  app.get("/readyz", async (request, reply) => {
    const notReady: NotReady | null = options.stopping()
      ? { reason: "the server is stopping" }
      : await options.notReadyBecause();
    const reason = notReady?.reason ?? null;
    if (reason !== lastReason) {
      if (notReady) request.log.warn({ reason, err: notReady.error }, "not ready");
      else request.log.info("ready again");
      lastReason = reason;
    }
    reply.header("Cache-Control", uncached);
    if (notReady) return reply.status(503).send({ status: "not ready", reason });
    return reply.send({ status: "ready" });
  });
}
