import { existsSync, mkdirSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { createActionRegistry } from "./actions";
import { createRepositories } from "./db";
import { type DatabaseLocation, openDatabase } from "./db/database";
import { dispatch, type Envelope, failure, genericFailureMessage, parseActionList } from "./dispatch";
import { defaultLimits, type Limits } from "./limits";
import { generatePassword } from "./security";
import { loadSeedData, type SeedData } from "./seed/load";
import { type DemoAccount, demoAccounts, seedDemoData } from "./seed/seed";

export interface AppOptions {
  /** Uploads, and the SQLite database unless `database` says otherwise. */
  dataDir: string;
  /** Defaults to the SQLite file velunmaro.db in `dataDir`. */
  database?: DatabaseLocation;
  demoPassword?: string;
  /** The built client served at "/"; null serves none. Defaults to the repository's app/dist. */
  appDist?: string | null;
  catalogueSize?: number;
  /** Log lines as JSON on standard output when true; the tests hand a stream that collects them. */
  logger?: boolean | { level?: string; stream: { write(line: string): void } };
  /** Milliseconds since the epoch; tests move the clock. */
  now?: () => number;
  /** Seed data to use instead of the shipped catalogue and city list. */
  seedData?: SeedData;
  /** Limits of sign-in and other attempts, each in place of its default. */
  limits?: Partial<Limits>;
  /** Whether requests come through a proxy whose X-Forwarded-For names the client. */
  trustProxy?: boolean;
}

export interface DemoInfo {
  /** Whether this start seeded the empty database. */
  seeded: boolean;
  /** The demo password, only when this start seeded with it; it is never stored in the clear. */
  password: string | null;
  accounts: DemoAccount[];
}

declare module "fastify" {
  interface FastifyInstance {
    demo: DemoInfo;
  }
}

const serverRoot = fileURLToPath(new URL("..", import.meta.url));
const bodyLimit = 1024 * 1024;

// The service worker and its manifest must never be served stale, or an installed client
// would keep running an old build.
const uncachedFiles = new Set(["sw.js", "registerSW.js", "manifest.webmanifest", "index.html"]);

function defaultAppDist(): string | null {
  const dist = resolve(serverRoot, "..", "app", "dist");
  return existsSync(join(dist, "index.html")) ? dist : null;
}

function requestFailure(error: { code?: string; statusCode?: number }): string {
  if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") return "İstek çok büyük.";
  if (error.statusCode !== undefined && error.statusCode < 500) return "İstek gövdesi geçersiz.";
  return genericFailureMessage;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  mkdirSync(opts.dataDir, { recursive: true });
  const uploads = join(opts.dataDir, "uploads");
  mkdirSync(uploads, { recursive: true });
  const now = opts.now ?? Date.now;

  const db = await openDatabase(
    opts.database ?? { engine: "sqlite", file: join(opts.dataDir, "velunmaro.db") },
  );
  const repos = createRepositories(db);
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit, trustProxy: opts.trustProxy ?? false });
  app.addHook("onClose", async () => {
    await db.close();
  });

  try {
    // Processes starting together on one PostgreSQL take turns here, so only one of them seeds.
    const password = await repos.transaction(async (tx) => {
      await tx.lockSetup();
      if (!(await tx.users.isEmpty())) return null;
      const demoPassword = opts.demoPassword ?? generatePassword();
      const data = opts.seedData ?? (await loadSeedData());
      await seedDemoData(tx, data, {
        password: demoPassword,
        catalogueSize: opts.catalogueSize,
        now: Math.floor(now() / 1000),
      });
      return demoPassword;
    });
    const demo: DemoInfo = { seeded: password !== null, password, accounts: demoAccounts };
    app.decorate("demo", demo);
  } catch (error) {
    await db.close();
    throw error;
  }

  // The client posts "{}" when an operation has no members; an empty body means the same.
  const jsonParser = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (body === "") done(null, {});
    else jsonParser(request, body as string, done);
  });

  const actions = createActionRegistry();
  const limits: Limits = { ...defaultLimits, ...opts.limits };
  const deps = { repos, actions, now, limits };

  app.post("/api2/*", async (request: FastifyRequest<{ Params: { "*": string } }>): Promise<Envelope> => {
    const names = parseActionList(request.params["*"]);
    if (!names) return failure(`Bilinmeyen işlem: ${request.params["*"].slice(0, 100)}`);
    return dispatch({ ...deps, log: request.log, clientAddress: request.ip }, names, request.body ?? {});
  });

  // The client reads every answer of the action-list route as an envelope, so even a broken
  // request gets one, with HTTP 200.
  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    if (!request.url.startsWith("/api2/")) {
      request.log.error({ err: error }, "request failed");
      return reply.status(error.statusCode ?? 500).send({ error: "request failed" });
    }
    if ((error.statusCode ?? 500) >= 500) request.log.error({ err: error }, "action list failed");
    else request.log.info({ err: error }, "malformed action list request");
    return reply.status(200).send(failure(requestFailure(error)));
  });

  const appDist = opts.appDist === undefined ? defaultAppDist() : opts.appDist;
  if (appDist) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: "/",
      cacheControl: false,
      setHeaders(reply, path) {
        // Built assets carry a content hash in their names, so they can be kept for good.
        if (uncachedFiles.has(basename(path))) reply.header("Cache-Control", "no-cache");
        else if (path.startsWith(join(appDist, "assets")))
          reply.header("Cache-Control", "public, max-age=31536000, immutable");
      },
    });
  }
  // Seed pictures ship with the server; pictures uploaded later live beside the database.
  await app.register(fastifyStatic, {
    root: [join(serverRoot, "media"), uploads].filter((dir) => existsSync(dir)),
    prefix: "/media/",
    decorateReply: !appDist,
    cacheControl: false,
    setHeaders(reply) {
      reply.header("Cache-Control", "public, max-age=3600");
    },
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      appDist &&
      request.method === "GET" &&
      (request.headers.accept ?? "").includes("text/html") &&
      !request.url.startsWith("/api2") &&
      !request.url.startsWith("/media/");
    if (wantsPage) return reply.header("Cache-Control", "no-cache").sendFile("index.html", appDist);
    return reply.status(404).send({ error: "not found" });
  });

  return app;
}
