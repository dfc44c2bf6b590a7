import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { PoolUse } from "./db/database";

/**
 * What the server counts for `GET /metrics`, in Prometheus' text format. Figures are this
 * process's own: every process behind a balancer is scraped on its own and the scraper adds them
 * up. The counters live as long as the process, like the process figures beside them.
 */
export const registry = new Registry();

// The process's own figures under their usual names: CPU, memory, heap, event loop lag, handles.
collectDefaultMetrics({ register: registry });

const registers = [registry];

/** The outcome of an action list, as its envelope tells it. */
export type ListOutcome = "ok" | "refused" | "signed_out" | "failed";

/** Seconds, from a cached answer to a slow order. */
const durationBuckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export const metrics = {
  /** Each action of a list counts the list once, under its outcome. */
  actionRequests: new Counter({
    name: "velunmaro_action_requests_total",
    help: "Action lists answered, counted for each action they list, by outcome.",
    labelNames: ["action", "outcome"] as const,
    registers,
  }),
  actionDuration: new Histogram({
    name: "velunmaro_action_duration_seconds",
    help: "How long action lists took to answer, observed for each action they list.",
    labelNames: ["action"] as const,
    buckets: durationBuckets,
    registers,
  }),
  orders: new Counter({
    name: "velunmaro_orders_total",
    help: "Orders placed, refused (stock, prices, addresses) or failed.",
    labelNames: ["outcome"] as const,
    registers,
  }),
  stockRefusals: new Counter({
    name: "velunmaro_stock_refusals_total",
    help: "Orders refused because an offer or option had too little stock.",
    registers,
  }),
  limitRefusals: new Counter({
    name: "velunmaro_limit_refusals_total",
    help: "Attempts refused because their limit was used up, by limit.",
    labelNames: ["limit"] as const,
    registers,
  }),
  catalogueBuilds: new Counter({
    name: "velunmaro_catalogue_builds_total",
    help: "Catalogue downloads built and kept, once per catalogue version and list.",
    registers,
  }),
  catalogueHits: new Counter({
    name: "velunmaro_catalogue_hits_total",
    help: "Catalogue downloads answered from the kept copy.",
    registers,
  }),
  pushMessages: new Counter({
    name: "velunmaro_push_messages_total",
    help: "Push messages to devices: sent, failed, or refused as unregistered.",
    labelNames: ["outcome"] as const,
    registers,
  }),
  stopRefusals: new Counter({
    name: "velunmaro_stop_refusals_total",
    help: "Action lists refused, or given up, because the server was stopping.",
    registers,
  }),
};

/** The open PostgreSQL pools of this process (one per server; tests open several). */
const pools = new Set<() => PoolUse | null>();

new Gauge({
  name: "velunmaro_db_pool_connections",
  help: "PostgreSQL pool connections, by state: busy (running a query or transaction) or idle.",
  labelNames: ["state"] as const,
  registers,
  collect() {
    let busy = 0;
    let idle = 0;
    for (const use of pools) {
      const figures = use();
      if (!figures) continue;
      busy += figures.total - figures.idle;
      idle += figures.idle;
    }
    this.set({ state: "busy" }, busy);
    this.set({ state: "idle" }, idle);
  },
});

new Gauge({
  name: "velunmaro_db_pool_waiting",
  help: "Queries waiting for a free PostgreSQL pool connection.",
  registers,
  collect() {
    let waiting = 0;
    for (const use of pools) waiting += use()?.waiting ?? 0;
    this.set(waiting);
  },
});

/** Reports a database's pool figures until the returned function is called. */
export function watchPool(use: () => PoolUse | null): () => void {
  pools.add(use);
  return () => pools.delete(use);
}
