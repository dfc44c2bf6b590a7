/*
 * Writes and reads picture bytes with their content type, found again by the name the caller gave
 * them.
 */
import type { Db } from "./database";

export interface StoredPicture {
  contentType: string;
  bytes: Buffer;
}

/** Uploaded product pictures kept in the database, so every server process serves each of them. */
export function createPictureRepository({ kysely: db }: Db) {
  return {
    async insert(name: string, picture: StoredPicture, now: number): Promise<void> {
      await db
        .insertInto("pictures")
        .values({ name, content_type: picture.contentType, bytes: picture.bytes, created_at: now })
        .execute();
    },
    async find(name: string): Promise<StoredPicture | undefined> {
      const row = await db
        .selectFrom("pictures")
        .select(["content_type", "bytes"])
        .where("name", "=", name)
        .executeTakeFirst();
      // Undefined when no picture has this name. Buffer.from gives callers a Node Buffer whichever
      // kind of byte array the driver returns.
      return row && { contentType: row.content_type, bytes: Buffer.from(row.bytes) };
    },
  };
}
