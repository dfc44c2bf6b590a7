import type { Db } from "./database";
import { toUser, type User, userColumns } from "./users";

export type FeedbackKind = "general" | "password";

export interface FeedbackEntry {
  id: number;
  message: string;
  createdAt: number;
  user: User;
}

export function createFeedbackRepository({ kysely: db }: Db) {
  // what is still waiting for the manager: unread, from an account that still exists
  const unread = (kind: FeedbackKind) =>
    db
      .selectFrom("feedback as f")
      .innerJoin("users as u", "u.id", "f.user_id")
      .where("f.kind", "=", kind)
      .where("f.read", "=", 0)
      .where("u.deleted", "=", 0);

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
      const row = await unread(kind)
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },
    /** The unread entries of `kind` with their writers, newest first. */
    async listUnread(kind: FeedbackKind): Promise<FeedbackEntry[]> {
      const rows = await unread(kind)
        .select([...userColumns, "f.id as feedback_id", "f.message", "f.created_at as feedback_time"])
        .orderBy("f.created_at", "desc")
        .orderBy("f.id", "desc")
        .execute();
      return rows.map((row) => ({
        id: row.feedback_id,
        message: row.message,
        createdAt: row.feedback_time,
        user: toUser(row),
      }));
    },
    /** Marks one unread entry of `kind` read; false when there is none by that id. */
    async markRead(id: number, kind: FeedbackKind): Promise<boolean> {
      const result = await db
        .updateTable("feedback")
        .set({ read: 1 })
        .where("id", "=", id)
        .where("kind", "=", kind)
        .where("read", "=", 0)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    /** Settles every open password request of the user: the manager has set a new password. */
    async settlePasswordRequests(userId: number): Promise<void> {
      await db
        .updateTable("feedback")
        .set({ read: 1 })
        .where("user_id", "=", userId)
        .where("kind", "=", "password")
        .where("read", "=", 0)
        .execute();
    },
    async hasOpenPasswordRequest(userId: number): Promise<boolean> {
      const row = await db
        .selectFrom("feedback")
        .select("id")
        .where("user_id", "=", userId)
        .where("kind", "=", "password")
        .where("read", "=", 0)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
