import { randomUUID } from "node:crypto";
import { LogController } from "fastify";
import pretty from "pino-pretty";

/** How the server's log lines are written: JSON lines for a collector, or readable ones for a person. */
export function logDestination(atTerminal: boolean) {
  if (!atTerminal) return { level: "info" };
  return {
    level: "info",
    // Written from the main thread rather than a worker, so that the last lines before an exit
    // are not lost.
    stream: pretty({
      colorize: true,
      translateTime: "SYS:HH:MM:ss.l",
      ignore: "pid,hostname,reqId,req,res,responseTime",
      singleLine: true,
      messageFormat: terminalLine,
      sync: true,
    }),
  };
}

/** "[1f0c2a9e] request completed POST /api2/[auth] 200 12.3 ms": a request's lines in one row each. */
function terminalLine(line: Record<string, unknown>, messageKey: string): string {
  const req = line.req as { method?: string; url?: string } | undefined;
  const res = line.res as { statusCode?: number } | undefined;
  return [
    typeof line.reqId === "string" ? `[${line.reqId.slice(0, 8)}]` : "",
    String(line[messageKey] ?? ""),
    req ? `${req.method} ${req.url}` : "",
    res?.statusCode !== undefined ? String(res.statusCode) : "",
    typeof line.responseTime === "number" ? `${line.responseTime.toFixed(1)} ms` : "",
  ]
    .filter((part) => part !== "")
    .join(" ");
}

/**
 * Whether a request is worth its own lines at info level: the action lists and uploads are; the
 * balancer's and the scraper's polls, the client's files and the pictures are not (their errors
 * are still logged).
 */
export function loggedPerRequest(request: { method: string; url: string }): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return true;
  return request.url.startsWith("/api2/") || request.url.startsWith("/upload/");
}

export const requestLogController = new LogController({
  disableRequestLogging: (request) => !loggedPerRequest(request),
});

/** Request ids unique across restarts and processes, so that lines of one request can be found by it. */
export function newRequestId(): string {
  return randomUUID();
}
