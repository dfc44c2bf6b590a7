import type { Db } from "./database";
import { toUser, type User, userColumns } from "./users";

export function createSessionRepository(db: Db) {
  const insert = db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  // Only active, undeleted accounts keep their sessions: switching an account off signs it out.
  const findUser = db.prepare<[string, number], Parameters<typeof toUser>[0]>(
    `SELECT ${userColumns} FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND u.enable = 1 AND u.deleted = 0`,
  );
  const deleteExpired = db.prepare("DELETE FROM sessions WHERE expires_at <= ?");
  const deleteOthers = db.prepare("DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?");
  const upsertDevice = db.prepare(
    `INSERT INTO device_tokens (token, user_id, session_hash, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, session_hash = excluded.session_hash,
       updated_at = excluded.updated_at`,
  );
  const deleteDeviceOfSession = db.prepare("DELETE FROM device_tokens WHERE session_hash = ?");
  const deviceTokensOf = db.prepare<[number], { token: string }>(
    "SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC",
  );

  return {
    create(tokenHash: string, userId: number, now: number, expiresAt: number) {
      insert.run(tokenHash, userId, now, expiresAt);
    },
    findUser(tokenHash: string, now: number): User | undefined {
      const row = findUser.get(tokenHash, now);
      return row && toUser(row);
    },
    deleteExpired(now: number) {
      deleteExpired.run(now);
    },
    deleteOthers(userId: number, keepTokenHash: string) {
      deleteOthers.run(userId, keepTokenHash);
    },
    /** A device belongs to the last session that registered it; null forgets the session's device. */
    setDeviceToken(sessionHash: string, userId: number, deviceToken: string | null, now: number) {
      deleteDeviceOfSession.run(sessionHash);
      if (deviceToken) upsertDevice.run(deviceToken, userId, sessionHash, now);
    },
    deviceTokensOf(userId: number): string[] {
      return deviceTokensOf.all(userId).map((row) => row.token);
    },
  };
}
