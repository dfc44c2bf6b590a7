import type { Db } from "./database";

export type FeedbackKind = "general" | "password";

export function createFeedbackRepository(db: Db) {
  const insert = db.prepare("INSERT INTO feedback (user_id, kind, message, created_at) VALUES (?, ?, ?, ?)");
  const countUnread = db.prepare<[FeedbackKind], { n: number }>(
    "SELECT COUNT(*) AS n FROM feedback WHERE kind = ? AND read = 0",
  );

  return {
    insert(userId: number, kind: FeedbackKind, message: string, now: number): number {
      return Number(insert.run(userId, kind, message, now).lastInsertRowid);
    },
    countUnread(kind: FeedbackKind): number {
      return countUnread.get(kind)?.n ?? 0;
    },
  };
}
