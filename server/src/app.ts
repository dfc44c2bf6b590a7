import { existsSync, mkdirSync } from "node:fs";
import net from "node:net";
import { basename, dirname, join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { createActionRegistry } from "./actions";
import { chooseEncoding, KeptValues, SharedStartCache } from "./catalogue_cache";
import { createRepositories } from "./db";
import { type DatabaseLocation, openDatabase } from "./db/database";
import {
  type DispatchDeps,
  dispatch,
  dispatchWithSharedStarts,
  failure,
  genericFailureMessage,
  isSpliced,
  parseActionList,
  splicedEnd,
} from "./dispatch";
import { defaultLimits, type Limits, pauseFor } from "./limits";
import { newRequestId, requestLogController } from "./logging";
import { watchPool } from "./metrics";
import { serverRoot } from "./paths";
import { databasePictureStore, folderPictureStore } from "./pictures";
import { registerCompression } from "./plugins/compression";
import { registerHealth } from "./plugins/health";
import { registerMetrics } from "./plugins/metrics";
import { mediaContentSecurityPolicy, registerSecurityHeaders } from "./plugins/security_headers";
import { type FcmSettings, fcmTransport, PushService } from "./push/push";
import { generatePassword } from "./security";
import { loadSeedData, type SeedData } from "./seed/load";
import { type DemoAccount, demoAccounts, seedDemoData } from "./seed/seed";
import { StopGate } from "./stop";
import { registerUpload } from "./upload";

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
  logger?: boolean | { level?: string; stream?: { write(line: string): void } };
  /** Milliseconds since the epoch; tests move the clock. */
  now?: () => number;
  /** Seed data to use instead of the shipped catalogue and city list. */
  seedData?: SeedData;
  /** Limits of sign-in and other attempts, each in place of its default. */
  limits?: Partial<Limits>;
  /** How the server waits before answering a refused attempt; tests wait for nothing. */
  pause?: (ms: number) => Promise<void>;
  /**
   * How many proxies in front of the server to believe (0, the default: none). The client address
   * the limits count is then the one the last of them saw: the entry of `X-Forwarded-For` that many
   * from its end. Entries before it were written by the client or an untrusted hop, and are ignored.
   */
  trustProxy?: number;
  /**
   * Whether the catalogue download is kept between requests (the default), or built for each; the
   * benchmark compares the two.
   */
  keepDownload?: boolean;
  /** How long (ms) the kept download rests after a build that took `buildMs` (tests). */
  downloadRestMs?: (buildMs: number) => number;
  /** Push through Firebase Cloud Messaging; without it no notification is sent. */
  push?: FcmSettings;
  /** Opaque name of the manager's set-user-password action; the client is built with the same. */
  setPasswordAction?: string;
  /** Whether the client was built with a push service, whose hosts its pages may then reach. */
  pushConfigured?: boolean;
  /** Further sources the client's pages may connect to, as CSP source expressions. */
  connectSources?: string[];
  /** Sees every action's result before it is answered; the tests check it against its schema. */
  checkResult?: DispatchDeps["checkResult"];
  /** The bearer token `GET /metrics` asks for; without one there are no metrics to fetch. */
  metricsToken?: string;
  /**
   * How long a stop waits for the action lists already running before it answers them with a
   * refusal (and as long again for those held up by the database); 10 seconds by default.
   */
  stopGraceMs?: number;
}

export interface DemoInfo {
  /** Whether this start seeded the empty database. */
  seeded: boolean;
  /**
   * The demo password, only when this start generated it and seeded with it; it is never stored
   * in the clear, and one given in the options is not repeated.
   */
  password: string | null;
  accounts: DemoAccount[];
}

declare module "fastify" {
  interface FastifyInstance {
    demo: DemoInfo;
    push: PushService;
  }
}

const bodyLimit = 1024 * 1024;

// The service worker and its manifest must never be served stale, or an installed client
// would keep running an old build.
const uncachedFiles = new Set(["sw.js", "registerSW.js", "manifest.webmanifest", "index.html"]);
const foreverCached = "public, max-age=31536000, immutable";

function defaultAppDist(): string | null {
  const dist = resolve(serverRoot, "..", "app", "dist");
  return existsSync(join(dist, "index.html")) ? dist : null;
}

const defaultStopGraceMs = 10_000;
/** How long a stopping server keeps open connections for the requests their clients are sending. */
const lingerMs = 1000;

/** The server's own addresses: a browser asking for one of them gets no client page in its place. */
const serverAddresses = new Set(["/healthz", "/readyz", "/metrics"]);

const connectionsEndedOf = new WeakMap<FastifyInstance, Promise<void>>();

/**
 * Closes the listening socket, and only it: unlike the HTTP server's close, this leaves the open
 * connections be. Called first when a stop begins, before any answer says "Connection: close" and
 * sends its client to open a new connection, which would otherwise be reset in the listening
 * socket's queue. Resolves once every connection has ended.
 */
export function stopListening(app: FastifyInstance): Promise<void> {
  let ended = connectionsEndedOf.get(app);
  if (!ended) {
    ended = new Promise<void>((resolve) => {
      if (app.server.listening) net.Server.prototype.close.call(app.server, () => resolve());
      else resolve();
    });
    connectionsEndedOf.set(app, ended);
  }
  return ended;
}

/**
 * The first step of a stop: no new connections, no new action lists, the running ones finished
 * (or, past the grace, refused and undone). Connections kept open are not closed under a request
 * their client may be sending; every answer from now on closes its connection, and those still
 * open after a moment are idle and closed by Fastify.
 */
async function stopTakingWork(app: FastifyInstance, stop: StopGate, graceMs: number): Promise<void> {
  const connectionsEnded = stopListening(app);
  const running = stop.runningCount;
  const givenUp = await stop.stop(graceMs);
  if (givenUp > 0)
    app.log.warn({ running, givenUp }, "stopping: action lists past the grace refused and undone");
  else if (running > 0) app.log.info({ running }, "stopping: the running action lists finished");
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([connectionsEnded, new Promise((resolve) => (timer = setTimeout(resolve, lingerMs)))]);
  clearTimeout(timer);
}

function requestFailure(error: { code?: string; statusCode?: number }): string {
  if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") return "İstek çok büyük.";
  if (error.statusCode !== undefined && error.statusCode < 500) return "İstek gövdesi geçersiz.";
  return genericFailureMessage;
}

/**
 * Believes the connection and then `hops` proxies behind it: hop 0 is the proxy that connected, hop
 * 1 the address it appended to `X-Forwarded-For`, and so on; the first hop not believed is the
 * client's address.
 */
function trustedHops(hops: number) {
  return hops > 0 ? (_address: string, hop: number) => hop < hops : false;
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
  const app = Fastify({
    logger: opts.logger ?? false,
    logController: requestLogController,
    genReqId: newRequestId,
    bodyLimit,
    trustProxy: trustedHops(opts.trustProxy ?? 0),
    // A stopping server answers what still comes on open connections itself: action lists get the
    // plain refusal, files and health checks their usual answers, each with "Connection: close".
    return503OnClosing: false,
  });
  const unwatchPool = watchPool(() => db.poolUse());
  app.addHook("onClose", async () => {
    unwatchPool();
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
    // A password given in the setting is the operator's own and is never echoed back.
    const demo: DemoInfo = {
      seeded: password !== null,
      password: opts.demoPassword === undefined ? password : null,
      accounts: demoAccounts,
    };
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

  const stop = new StopGate();
  app.addHook("preClose", () => stopTakingWork(app, stop, opts.stopGraceMs ?? defaultStopGraceMs));
  const push = new PushService(opts.push ? fcmTransport(opts.push) : null, repos, app.log);
  app.decorate("push", push);
  // deliveries still running finish before the database they read closes
  app.addHook("preClose", () => push.idle());
  await registerSecurityHeaders(app, {
    pushConfigured: opts.pushConfigured,
    connectSources: opts.connectSources,
  });
  await registerCompression(app);
  await registerHealth(app, { notReadyBecause: () => db.notReadyBecause(), stopping: () => stop.isStopping });
  await registerMetrics(app, opts.metricsToken);

  const actions = createActionRegistry(opts.setPasswordAction);
  // With PostgreSQL several server processes may share the database, so pictures live there too.
  const pictures = db.engine === "postgres" ? databasePictureStore : folderPictureStore(uploads);
  const limits: Limits = { ...defaultLimits, ...opts.limits };
  const pause = opts.pause ?? pauseFor;
  const deps = {
    repos,
    actions,
    log: app.log,
    now,
    pictures,
    push,
    limits,
    pause,
    checkResult: opts.checkResult,
    kept: new KeptValues(),
    stop,
  };

  const sharedStarts =
    opts.keepDownload === false
      ? null
      : new SharedStartCache({
          onRebuildError: (error) => app.log.error({ err: error }, "kept download could not be built again"),
          restFor: opts.downloadRestMs,
        });
  app.post("/api2/*", async (request: FastifyRequest<{ Params: { "*": string } }>, reply) => {
    const names = parseActionList(request.params["*"]);
    if (!names) return failure(`Bilinmeyen işlem: ${request.params["*"].slice(0, 100)}`);
    const context = { ...deps, log: request.log, clientAddress: request.ip };
    const body = request.body ?? {};
    if (!sharedStarts) return dispatch(context, names, body);
    const answer = await dispatchWithSharedStarts(context, sharedStarts, names, body);
    if (!isSpliced(answer)) return answer;
    // Sent compressed as it was kept; the compression plugin leaves an encoded answer alone.
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    const bytes = await answer.start.encode(encoding, splicedEnd(answer));
    reply.header("Content-Type", "application/json; charset=utf-8").header("Vary", "Accept-Encoding");
    if (encoding !== "identity") reply.header("Content-Encoding", encoding);
    return reply.send(bytes);
  });

  // The client reads every answer of the action-list route and of the upload as an envelope, so
  // even a broken request gets one, with HTTP 200.
  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    if (!request.url.startsWith("/api2/") && !request.url.startsWith("/upload/")) {
      const status = error.statusCode ?? 500;
      // a path the static files refuse (a NUL, a way out of their folder) is the asker's fault
      if (status < 500) request.log.info({ status, reason: error.message }, "request refused");
      else request.log.error({ err: error }, "request failed");
      return reply.status(status).send({ error: status < 500 ? "request refused" : "request failed" });
    }
    if ((error.statusCode ?? 500) >= 500) request.log.error({ err: error }, "action list failed");
    else request.log.info({ err: error }, "malformed action list request");
    return reply.status(200).send(failure(requestFailure(error)));
  });

  await registerUpload(app, deps);

  // Uploaded pictures never change under their generated names, so they can be kept for good.
  app.get("/media/uploads/:name", async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const picture = await pictures.read(repos, request.params.name);
    if (!picture) return reply.status(404).send({ error: "not found" });
    return reply
      .header("Content-Type", picture.contentType)
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .header("X-Content-Type-Options", "nosniff")
      .header("Content-Security-Policy", mediaContentSecurityPolicy)
      .send(picture.bytes);
  });

  const appDist = opts.appDist === undefined ? defaultAppDist() : opts.appDist;
  if (appDist) {
    const hashedAssets = join(appDist, "assets");
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: "/",
      // The build writes a .br and a .gz beside each file worth compressing.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // The bundler writes its output flat into assets/ with a content hash in each name, so it
        // can be kept for good; the pictures copied into assets/images keep their names across
        // releases, so they are kept for a day.
        if (uncachedFiles.has(basename(path))) reply.header("Cache-Control", "no-cache");
        else if (dirname(path) === hashedAssets) reply.header("Cache-Control", foreverCached);
        else if (path.startsWith(hashedAssets)) reply.header("Cache-Control", "public, max-age=86400");
      },
    });
  }
  // Seed pictures ship with the server; uploaded ones are served by the picture store above.
  const seedMedia = join(serverRoot, "media");
  await app.register(fastifyStatic, {
    root: [seedMedia, uploads].filter((dir) => existsSync(dir)),
    prefix: "/media/",
    decorateReply: !appDist,
    cacheControl: false,
    setHeaders(reply, path) {
      // An uploaded picture gets a new name that is never reused, so it can be kept for good.
      // Seed pictures keep their names when a release redraws them: a day at most.
      reply.header("Cache-Control", path.startsWith(seedMedia) ? "public, max-age=86400" : foreverCached);
      // Opened on its own, a picture (an SVG above all) gets no scripts and no origin.
      reply.header("Content-Security-Policy", mediaContentSecurityPolicy);
    },
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      appDist &&
      request.method === "GET" &&
      (request.headers.accept ?? "").includes("text/html") &&
      !request.url.startsWith("/api2") &&
      !request.url.startsWith("/media/") &&
      !serverAddresses.has(request.url.split("?")[0]);
    if (wantsPage) return reply.header("Cache-Control", "no-cache").sendFile("index.html", appDist);
    return reply.status(404).send({ error: "not found" });
  });

  return app;
}
