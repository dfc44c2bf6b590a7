import type { Db } from "./database";
import { toUser, type User, userColumns } from "./users";

/** The most sessions one account keeps; signing in once more ends the oldest. */
export const maxSessionsPerAccount = 20;

/** The most phones an account is known on; a sign-in on one more forgets the longest unused. */
export const maxKnownDevicesPerAccount = 20;

export function createSessionRepository({ kysely: db }: Db) {
  /** A device registered by a session that has ended gets no more notifications. */
  async function forgetDevicesOfEndedSessions(userId?: number): Promise<void> {
    let query = db
      .deleteFrom("device_tokens")
      .where("session_hash", "is not", null)
      .where("session_hash", "not in", db.selectFrom("sessions").select("token_hash"));
    if (userId !== undefined) query = query.where("user_id", "=", userId);
    await query.execute();
  }

  return {
    async create(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
      await db
        .insertInto("sessions")
        .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
        .execute();
      // The new session and the newest others stay.
      const others = await db
        .selectFrom("sessions")
        .select("token_hash")
        .where("user_id", "=", userId)
        .where("token_hash", "<>", tokenHash)
        // of two opened in one second, the one opened later (the higher id) is the newer
        .orderBy("created_at", "desc")
        .orderBy("id", "desc")
        .execute();
      const beyondCap = others.slice(maxSessionsPerAccount - 1).map((row) => row.token_hash);
      if (beyondCap.length === 0) return;
      await db.deleteFrom("sessions").where("token_hash", "in", beyondCap).execute();
      await forgetDevicesOfEndedSessions(userId);
    },
    /** Ends one session; its device gets no more notifications. */
    async end(tokenHash: string): Promise<void> {
      await db.deleteFrom("device_tokens").where("session_hash", "=", tokenHash).execute();
      await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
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
      const ended = await db.deleteFrom("sessions").where("expires_at", "<=", now).executeTakeFirst();
      if (Number(ended.numDeletedRows) > 0) await forgetDevicesOfEndedSessions();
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
      await forgetDevicesOfEndedSessions(userId);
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
    /** Whether the phone whose secret has this digest has signed in to the account before. */
    async isKnownDevice(userId: number, secretHash: string): Promise<boolean> {
      const row = await db
        .selectFrom("known_devices")
        .select("user_id")
        .where("user_id", "=", userId)
        .where("secret_hash", "=", secretHash)
        .executeTakeFirst();
      return row !== undefined;
    },
    /** Records that the phone signed in to the account now; the account keeps its latest phones. */
    async rememberDevice(userId: number, secretHash: string, now: number): Promise<void> {
      await db
        .insertInto("known_devices")
        .values({ user_id: userId, secret_hash: secretHash, last_sign_in: now })
        .onConflict((oc) => oc.columns(["user_id", "secret_hash"]).doUpdateSet({ last_sign_in: now }))
        .execute();
      const beyondCap = await db
        .selectFrom("known_devices")
        .select("secret_hash")
        .where("user_id", "=", userId)
        .orderBy("last_sign_in", "desc")
        .orderBy("secret_hash")
        .offset(maxKnownDevicesPerAccount)
        .limit(1000)
        .execute();
      if (beyondCap.length === 0) return;
      await db
        .deleteFrom("known_devices")
        .where("user_id", "=", userId)
        .where(
          "secret_hash",
          "in",
          beyondCap.map((row) => row.secret_hash),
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
