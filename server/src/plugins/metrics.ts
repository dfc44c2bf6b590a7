import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { registry } from "../metrics";

const digest = (text: string) => createHash("sha256").update(text).digest();

/**
 * Whether an Authorization header carries the bearer token. Both sides are hashed first, so the
 * comparison takes as long whatever the header holds, and its length tells nothing either.
 */
export function holdsToken(header: string | undefined, token: string): boolean {
  const given = /^Bearer\s+(\S+)\s*$/i.exec(header ?? "")?.[1] ?? "";
  return timingSafeEqual(digest(given), digest(token)) && given !== "";
}

/**
 * `GET /metrics` in Prometheus' text format, for a scraper that sends the token; without a token
 * configured there is no such address at all.
 */
export async function registerMetrics(app: FastifyInstance, token: string | undefined): Promise<void> {
  if (!token) return;
  app.get("/metrics", async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    if (!holdsToken(request.headers.authorization, token)) {
      request.log.info("metrics refused: no valid token");
      return reply
        .status(401)
        .header("WWW-Authenticate", 'Bearer realm="metrics"')
        .send({ error: "unauthorized" });
    }
    return reply.header("Content-Type", registry.contentType).send(await registry.metrics());
  });
}
