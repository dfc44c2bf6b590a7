import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterEach, describe, expect, test } from "vitest";
import { demoPassword, gsm, postgresAdminUrl } from "./support/helpers";
import { startServerProcess } from "./support/process";
import { startWriters } from "./support/writers";

const serverRoot = fileURLToPath(new URL("..", import.meta.url));

/** The backup as `npm run backup -- DIR` runs it, from the source (the compiled one is the same code). */
function runBackup(dataDir: string, target: string) {
  return promisify(execFile)(process.execPath, ["--import", "tsx", "src/backup.ts", target], {
    cwd: serverRoot,
    env: { ...process.env, VELUNMARO_DATA_DIR: dataDir, DATABASE_URL: "" },
  });
}

// SQLite's own backup; a PostgreSQL database is backed up with pg_dump.
describe.skipIf(postgresAdminUrl !== undefined)("backing up a running server", () => {
  const folders: string[] = [];
  const folder = (name: string) => {
    const dir = mkdtempSync(join(tmpdir(), `velunmaro-${name}-`));
    folders.push(dir);
    return dir;
  };
  const stops: (() => Promise<unknown>)[] = [];
  afterEach(async () => {
    for (const stop of stops.splice(0)) await stop();
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  test("a backup taken while 20 writers run holds every write acknowledged before it, and a server starts on it", async () => {
    const dataDir = folder("data");
    const live = await startServerProcess({}, { dataDir });
    stops.push(live.stop);
    // an uploaded picture, as the upload leaves it
    const picture = "0123456789abcdef0123456789abcdef.png";
    writeFileSync(join(dataDir, "uploads", picture), Buffer.from("89504e470d0a1a0a", "hex"));
    const signedIn = await live.post("[auth]", { gsm: gsm.customer, password: demoPassword });
    const { writers, writing } = await startWriters(live, signedIn.data.user.token, 20);
    const liveCopy = await live.post(
      "[profile,getAddressList,getCategories,allProductsForUser,getCityList]",
      {
        token: signedIn.data.user.token,
      },
    );

    // the backup, taken while they write
    const acknowledgedBefore = writers.flatMap((writer) => [...writer.acknowledged]);
    const target = join(folder("backup"), "velunmaro");
    await runBackup(dataDir, target);
    const acknowledgedDuring = writers.reduce((sum, writer) => sum + writer.acknowledged.length, 0);
    await live.stop();
    await writing;
    // the writers were still writing while it ran
    expect(acknowledgedDuring).toBeGreaterThan(acknowledgedBefore.length);

    // a server started on the backup has every write acknowledged before it began, and the picture
    const restored = await startServerProcess({}, { dataDir: target });
    stops.push(restored.stop);
    expect((await fetch(`${restored.url}/readyz`)).status).toBe(200);
    const again = await restored.post("[auth]", { gsm: gsm.customer, password: demoPassword });
    const listed = await restored.post("[getAddressList]", { token: again.data.user.token });
    const stored = new Set(listed.data.address.map((row: { address: string }) => row.address));
    expect(acknowledgedBefore.filter((text) => !stored.has(text))).toEqual([]);
    expect((await fetch(`${restored.url}/media/uploads/${picture}`)).status).toBe(200);
    // a copy the phone took from the live database, later than the backup, is not the restored one's
    const download = "[profile,getAddressList,getCategories,allProductsForUser,getCityList]";
    const restoredCopy = await restored.post(download, { token: again.data.user.token });
    expect(restoredCopy.data.databaseId).toEqual(expect.any(String));
    expect(restoredCopy.data.databaseId).not.toBe(liveCopy.data.databaseId);
  }, 60_000);

  test.each([
    ["a folder that already holds something", true, /is not empty/],
    ["a data folder without a database", false, /no database to back up/],
  ])("refuses %s", async (_, intoFull, message) => {
    const dataDir = folder("data");
    const target = folder("backup");
    if (intoFull) {
      writeFileSync(join(dataDir, "velunmaro.db"), "");
      writeFileSync(join(target, "velunmaro.db"), "older backup");
    }
    await expect(runBackup(dataDir, target)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(message),
    });
  });
});
