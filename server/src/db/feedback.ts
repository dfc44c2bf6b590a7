import type { Db } from "./database";

export type FeedbackKind = "general" | "password";

export function createFeedbackRepository({ kysely: db }: Db) {
  return {
    async insert(userId: number, kind: FeedbackKind, message: string, now: number): Promise<number> {
      const row = await db
        .insertInto("feedback")
        .values({ user_id: userId, kind, message, created_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async countUnread(kind: FeedbackKind): Promise<number> {
      const row = await db
        .selectFrom("feedback")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("kind", "=", kind)
        .where("read", "=", 0)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },
  };
}
