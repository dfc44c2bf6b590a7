/*
 * Checks what becomes of writes that are under way when a server stops. The first block dispatches
 * one list inside the test process, with a gate whose pass is either live or already given up, and
 * compares the answer with the rows stored. The second block stops a real server process under the
 * load of concurrent writers, starts another on the same data and compares what the writers were
 * told with what is listed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, test } from "vitest";
import { createActionRegistry } from "../src/actions";
import { createRepositories } from "../src/db";
import { type Database, openDatabase } from "../src/db/database";
import { dispatch } from "../src/dispatch";
import { defaultLimits } from "../src/limits";
import { folderPictureStore } from "../src/pictures";
import { Pass, type StopGate, stoppingMessage } from "../src/stop";
import { demoPassword, freshDatabase, gsm, startServer, type TestServer } from "./support/helpers";
import { startServerProcess } from "./support/process";
import { startWriters } from "./support/writers";

/**
 * The form carries city and district as JSON text, not as objects. Codes 34 and 2 are the pair the
 * test seed lists for these two titles.
 */
const istanbul = JSON.stringify({ code: "34", title: "İstanbul" });
const besiktas = JSON.stringify({ code: "2", title: "Beşiktaş" });
const addressForm = (text: string) => ({ name: "Depo", address: text, city: istanbul, district: besiktas });

describe("a list the stop gives up on", () => {
  let server: TestServer;
  let database: Database;
  // The test's own connection closes first, because closing the server also drops the database and
  // removes its folder.
  afterAll(async () => {
    await database?.close();
    await server?.close();
  });

  test.each([
    ["commits and is answered when the stop still waits for it", false, { success: true }, 1],
    [
      "is undone and answered with the refusal when the stop has given up on it",
      true,
      { success: false, message: stoppingMessage },
      0,
    ],
  ])("%s", async (_, givenUp, answer, kept) => {
    // Both cases share one server and one extra connection, opened by whichever case runs first.
    server ??= await startServer();
    database ??= await openDatabase(server.database);
    const token = await server.signIn(gsm.customer);
    // a stop that has reached (or not yet reached) its grace as the list comes to commit
    const stop = {
      run(list: (pass: Pass) => Promise<unknown>) {
        const pass = new Pass();
        // Giving up before the list starts makes the outcome independent of timing.
        if (givenUp) pass.giveUp();
        return list(pass);
      },
    } as unknown as StopGate;
    const deps = {
      repos: createRepositories(database),
      actions: createActionRegistry(),
      log: { info() {}, error() {} } as never,
      now: Date.now,
      limits: defaultLimits,
      pause: async () => {},
      clientAddress: "127.0.0.1",
      pictures: folderPictureStore(server.dataDir),
      stop,
    };
    // The marker differs per case, so the count below finds only the row of its own case in the
    // shared database.
    const marker = `given up: ${givenUp}`;
    expect(await dispatch(deps, ["saveAddress"], { token, ...addressForm(marker) })).toMatchObject(answer);
    expect(await server.rows("SELECT id FROM addresses WHERE address = ?", marker)).toHaveLength(kept);
  });
});

describe("stopping a server process", () => {
  const cleanup: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // Steps run last in, first out: processes stop before the database is dropped, and the data
    // folder goes last.
    for (const step of cleanup.splice(0).reverse()) await step();
  });

  test("SIGTERM while 20 writers run: exit 0, no request cut, every acknowledged write there after a restart", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "velunmaro-stop-"));
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const fresh = await freshDatabase(dataDir);
    cleanup.push(fresh.drop);
    const env: Record<string, string> =
      fresh.location.engine === "postgres" ? { DATABASE_URL: fresh.location.url } : {};

    const first = await startServerProcess(env, { dataDir });
    cleanup.push(async () => void (await first.stop()));
    const signedIn = await first.post("[auth]", { gsm: gsm.customer, password: demoPassword });
    const token = signedIn.data.user.token;
    // 20 writers, each saving address after address
    const { writers, writing } = await startWriters(first, token, 20);

    // stopped in the middle of their writes
    expect(await first.stop()).toEqual({ code: 0, signal: null });
    // The writers' results are read only after they have all finished.
    await writing;
    const ends = writers.map((writer) => writer.end);
    // A writer may end in two ways: refused with the stopping message, or unable to connect. Any
    // other end is listed in the failure.
    expect(ends.filter((end) => end !== stoppingMessage && end !== "not connected")).toEqual([]);
    expect(first.output()).not.toMatch(/"level":50/);

    // started again on the same data: every acknowledged write is there
    const second = await startServerProcess(env, { dataDir });
    cleanup.push(async () => void (await second.stop()));
    const again = await second.post("[auth]", { gsm: gsm.customer, password: demoPassword });
    const listed = await second.post("[getAddressList]", { token: again.data.user.token });
    const stored = new Set(listed.data.address.map((row: { address: string }) => row.address));
    const acknowledged = writers.flatMap((writer) => writer.acknowledged);
    // The comparison goes one way: an address stored without an acknowledgement is allowed, an
    // acknowledged one that is absent is not.
    expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);
  }, 60_000);
});
