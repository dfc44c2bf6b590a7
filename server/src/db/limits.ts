import { sql } from "kysely";
import type { Db } from "./database";

/** At most `attempts` in `windowSeconds`, counted from the first attempt of the window. */
export interface AttemptLimit {
  attempts: number;
  windowSeconds: number;
}

/** The outcome of asking for an attempt: allowed, or refused until `retryAt` (seconds). */
export type AttemptOutcome = { allowed: true } | { allowed: false; retryAt: number };

export function createLimitRepository({ kysely: db }: Db) {
  return {
    /**
     * Counts one attempt of `subject` unless its window is full, in one statement, so that server
     * processes counting the same subject at once never let more than `limit.attempts` through.
     * A window that has passed starts again with this attempt.
     */
    async take(kind: string, subject: string, limit: AttemptLimit, now: number): Promise<AttemptOutcome> {
      const passed = now - limit.windowSeconds;
      const counted = await db
        .insertInto("attempt_limits")
        .values({ kind, subject, window_start: now, count: 1 })
        .onConflict((oc) =>
          oc
            .columns(["kind", "subject"])
            .doUpdateSet({
              window_start: sql<number>`CASE WHEN attempt_limits.window_start <= ${passed} THEN ${now} ELSE attempt_limits.window_start END`,
              count: sql<number>`CASE WHEN attempt_limits.window_start <= ${passed} THEN 1 ELSE attempt_limits.count + 1 END`,
            })
            .where((eb) =>
              eb.or([
                eb("attempt_limits.window_start", "<=", passed),
                eb("attempt_limits.count", "<", limit.attempts),
              ]),
            ),
        )
        .returning("count")
        .executeTakeFirst();
      if (counted) return { allowed: true };
      const row = await db
        .selectFrom("attempt_limits")
        .select("window_start")
        .where("kind", "=", kind)
        .where("subject", "=", subject)
        .executeTakeFirst();
      return { allowed: false, retryAt: (row?.window_start ?? now) + limit.windowSeconds };
    },
    /**
     * When `subject`'s window is full: the time it may try again; null while it may. Counts
     * nothing: for limits that count only what failed, with `countFailure` after the attempt.
     */
    async usedUp(kind: string, subject: string, limit: AttemptLimit, now: number): Promise<number | null> {
      const row = await db
        .selectFrom("attempt_limits")
        .select("window_start")
        .where("kind", "=", kind)
        .where("subject", "=", subject)
        .where("window_start", ">", now - limit.windowSeconds)
        .where("count", ">=", limit.attempts)
        .executeTakeFirst();
      return row ? row.window_start + limit.windowSeconds : null;
    },
    /** Counts one failed attempt of `subject`, in its window or in a new one once that has passed. */
    async countFailure(kind: string, subject: string, limit: AttemptLimit, now: number): Promise<void> {
      const passed = now - limit.windowSeconds;
      await db
        .insertInto("attempt_limits")
        .values({ kind, subject, window_start: now, count: 1 })
        .onConflict((oc) =>
          oc.columns(["kind", "subject"]).doUpdateSet({
            window_start: sql<number>`CASE WHEN attempt_limits.window_start <= ${passed} THEN ${now} ELSE attempt_limits.window_start END`,
            count: sql<number>`CASE WHEN attempt_limits.window_start <= ${passed} THEN 1 ELSE attempt_limits.count + 1 END`,
          }),
        )
        .execute();
    },
    /** Forgets every counted attempt of `subject`. */
    async clear(kind: string, subject: string): Promise<void> {
      await db.deleteFrom("attempt_limits").where("kind", "=", kind).where("subject", "=", subject).execute();
    },
    /** Removes the windows that started before `before`; they count for nothing any more. */
    async deleteStartedBefore(before: number): Promise<void> {
      await db.deleteFrom("attempt_limits").where("window_start", "<", before).execute();
    },
  };
}
