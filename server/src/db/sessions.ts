import type { Db } from "./database";
import { toUser, type User, userColumns } from "./users";

export function createSessionRepository({ kysely: db }: Db) {
  return {
    async create(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
      await db
        .insertInto("sessions")
        .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
        .execute();
    },
    // Only active, undeleted accounts keep their sessions: switching an account off signs it out.
    async findUser(tokenHash: string, now: number): Promise<User | undefined> {
      const row = await db
        .selectFrom("sessions as s")
        .innerJoin("users as u", "u.id", "s.user_id")
        .select(userColumns)
        .where("s.token_hash", "=", tokenHash)
        .where("s.expires_at", ">", now)
        .where("u.enable", "=", 1)
        .where("u.deleted", "=", 0)
        .executeTakeFirst();
      return row && toUser(row);
    },
    async deleteExpired(now: number): Promise<void> {
      await db.deleteFrom("sessions").where("expires_at", "<=", now).execute();
    },
    async deleteAllOf(userId: number): Promise<void> {
      await db.deleteFrom("sessions").where("user_id", "=", userId).execute();
      await db.deleteFrom("device_tokens").where("user_id", "=", userId).execute();
    },
    async deleteOthers(userId: number, keepTokenHash: string): Promise<void> {
      await db
        .deleteFrom("sessions")
        .where("user_id", "=", userId)
        .where("token_hash", "<>", keepTokenHash)
        .execute();
    },
    /** A device belongs to the last session that registered it; null forgets the session's device. */
    async setDeviceToken(
      sessionHash: string,
      userId: number,
      deviceToken: string | null,
      now: number,
    ): Promise<void> {
      await db.deleteFrom("device_tokens").where("session_hash", "=", sessionHash).execute();
      if (!deviceToken) return;
      await db
        .insertInto("device_tokens")
        .values({ token: deviceToken, user_id: userId, session_hash: sessionHash, updated_at: now })
        .onConflict((oc) =>
          oc.column("token").doUpdateSet((eb) => ({
            user_id: eb.ref("excluded.user_id"),
            session_hash: eb.ref("excluded.session_hash"),
            updated_at: eb.ref("excluded.updated_at"),
          })),
        )
        .execute();
    },
    /** Drops a token the push service reported as no longer installed. */
    async forgetDeviceToken(deviceToken: string): Promise<void> {
      await db.deleteFrom("device_tokens").where("token", "=", deviceToken).execute();
    },
    async deviceTokensOf(userId: number): Promise<string[]> {
      const rows = await db
        .selectFrom("device_tokens")
        .select("token")
        .where("user_id", "=", userId)
        .orderBy("updated_at", "desc")
        .execute();
      return rows.map((row) => row.token);
    },
  };
}
