import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request as httpRequest } from "node:http";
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
import {
  demoPassword,
  type Envelope,
  freshDatabase,
  gsm,
  query,
  startServer,
  type TestServer,
} from "./support/helpers";
import { startServerProcess } from "./support/process";

const istanbul = JSON.stringify({ code: "34", title: "İstanbul" });
const besiktas = JSON.stringify({ code: "2", title: "Beşiktaş" });
const addressForm = (text: string) => ({ name: "Depo", address: text, city: istanbul, district: besiktas });

describe("a list the stop gives up on", () => {
  let server: TestServer;
  let database: Database;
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
    server ??= await startServer();
    database ??= await openDatabase(server.database);
    const token = await server.signIn(gsm.customer);
    // a stop that has reached (or not yet reached) its grace as the list comes to commit
    const stop = {
      run(list: (pass: Pass) => Promise<unknown>) {
        const pass = new Pass();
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
    const marker = `given up: ${givenUp}`;
    expect(await dispatch(deps, ["saveAddress"], { token, ...addressForm(marker) })).toMatchObject(answer);
    expect(await server.rows("SELECT id FROM addresses WHERE address = ?", marker)).toHaveLength(kept);
  });
});

/** What one writer saw: the writes acknowledged, and how its last request ended. */
interface Writer {
  acknowledged: string[];
  /** "stopping" (refused for the stop), "not connected", else what went wrong. */
  end: string;
}

/** One POST of an action list over the agent's connection. */
function post(agent: Agent, url: string, body: Record<string, unknown>): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${url}/api2/[saveAddress]`,
      { method: "POST", agent, headers: { "content-type": "application/json" } },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk) => (text += chunk));
        response.on("end", () => resolve(JSON.parse(text)));
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    request.end(JSON.stringify(body));
  });
}

/**
 * Saves addresses one after the other until the server refuses or can no longer be reached. Each
 * writer keeps one connection, as a client does; a pool that opens spare connections has some of
 * them waiting in the listening socket's queue, unaccepted, when the listener closes, and the
 * system resets those whatever the server does.
 */
async function write(
  url: string,
  form: (text: string) => Record<string, unknown>,
  name: string,
  writer: Writer,
) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  for (let n = 0; ; n++) {
    const text = `${name} #${n}`;
    try {
      const answer = await post(agent, url, form(text));
      if (!answer.success) {
        writer.end = answer.message === stoppingMessage ? "stopping" : `refused: ${answer.message}`;
        return;
      }
      writer.acknowledged.push(text);
    } catch (error) {
      const code = (error as { code?: string }).code ?? String(error);
      // a connection the server no longer accepts is not a request cut: it never reached the server
      writer.end = code === "ECONNREFUSED" ? "not connected" : `cut: ${code}`;
      agent.destroy();
      return;
    }
  }
}

describe("stopping a server process", () => {
  const cleanup: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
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
    const [place] = (await first.post("[getCityList]", { token })).data.cities;
    const form = (text: string) => ({
      token,
      name: "Depo",
      address: text,
      city: JSON.stringify({ code: place.cityCode, title: place.cityName }),
      district: JSON.stringify({ code: place.districtCode, title: place.districtName }),
    });

    // 20 writers, each saving address after address
    const writers: Writer[] = Array.from({ length: 20 }, () => ({ acknowledged: [], end: "" }));
    const writing = Promise.all(writers.map((writer, n) => write(first.url, form, `writer ${n}`, writer)));
    // every writer connected and writing
    while (writers.some((writer) => writer.acknowledged.length < 5)) {
      expect(writers.map((writer) => writer.end).filter(Boolean)).toEqual([]);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    // stopped in the middle of their writes
    expect(await first.stop()).toEqual({ code: 0, signal: null });
    await writing;
    const ends = writers.map((writer) => writer.end);
    expect(ends.filter((end) => end !== "stopping" && end !== "not connected")).toEqual([]);
    expect(first.output()).not.toMatch(/"level":50/);

    // started again on the same data: every acknowledged write is there
    const second = await startServerProcess(env, { dataDir });
    cleanup.push(async () => void (await second.stop()));
    const location = fresh.location;
    const stored = new Set(
      (await query(location, "SELECT address FROM addresses")).map((row: { address: string }) => row.address),
    );
    const acknowledged = writers.flatMap((writer) => writer.acknowledged);
    expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);
  }, 60_000);
});
