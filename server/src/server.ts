/*
 * Reads the server's settings from environment variables, checks them, builds the app and starts
 * listening. A setting that fails its check ends the process with code 1 and a message before the
 * app is built. The values that pass meet in the one options object given to `buildApp`. The
 * signal handlers are installed before the server listens, so a stop asked for during start-up
 * already takes the orderly path.
 */
import { join } from "node:path";
import { buildApp, stopListening } from "./app";
import { startBanner } from "./banner";
import { type DatabaseLocation, databaseLocation } from "./db/database";
import { logDestination } from "./logging";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
/**
 * npm sets `INIT_CWD` to the folder it was called from, so the default `data` folder lies there
 * even when the script itself runs in a package's folder.
 */
const dataDir = process.env.VELUNMARO_DATA_DIR ?? join(process.env.INIT_CWD ?? process.cwd(), "data");
/**
 * Unset and empty both leave the size undefined, while "0" is a non-empty string and is passed on
 * as zero.
 */
const catalogueSize = process.env.VELUNMARO_CATALOGUE_SIZE
  ? Number(process.env.VELUNMARO_CATALOGUE_SIZE)
  : undefined;

// Port 0 passes: the system then picks a free port, and the banner shows the address `listen`
// returned.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
if (catalogueSize !== undefined && !(Number.isInteger(catalogueSize) && catalogueSize >= 0)) {
  console.error(
    `VELUNMARO_CATALOGUE_SIZE must be a whole number, not "${process.env.VELUNMARO_CATALOGUE_SIZE}"`,
  );
  process.exit(1);
}

/**
 * An empty value counts as unset and gives 10, but "0" is kept and means no grace at all.
 */
const stopSeconds = Number(process.env.VELUNMARO_STOP_SECONDS || 10);
if (!(Number.isFinite(stopSeconds) && stopSeconds >= 0)) {
  console.error(
    `VELUNMARO_STOP_SECONDS must be a number of seconds, not "${process.env.VELUNMARO_STOP_SECONDS}"`,
  );
  process.exit(1);
}

// How many proxies in front of the server to believe; unset or 0 believes none.
const trustProxyText = process.env.VELUNMARO_TRUST_PROXY ?? "";
const trustProxy = trustProxyText === "" ? 0 : Number(trustProxyText);
// The text is tested rather than the number, since `Number` would also accept forms such as "1e1";
// what passes is 0 to 99.
if (!/^\d{1,2}$/.test(trustProxyText) && trustProxyText !== "") {
  console.error(
    `VELUNMARO_TRUST_PROXY must be the number of proxies in front of the server, not "${trustProxyText}"`,
  );
  process.exit(1);
}

const setPasswordAction = process.env.VELUNMARO_SET_PASSWORD_ACTION || undefined;
if (setPasswordAction !== undefined && !/^[A-Za-z0-9_]+$/.test(setPasswordAction)) {
  console.error("VELUNMARO_SET_PASSWORD_ACTION may hold only letters, digits and underscores");
  process.exit(1);
}

let database: DatabaseLocation;
try {
  database = databaseLocation(join(dataDir, "velunmaro.db"), process.env.DATABASE_URL);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const app = await buildApp({
  dataDir,
  database,
  demoPassword: process.env.VELUNMARO_DEMO_PASSWORD || undefined,
  catalogueSize,
  setPasswordAction,
  logger: logDestination(process.stdout.isTTY === true),
  push: process.env.VELUNMARO_FCM_SERVICE_ACCOUNT
    ? {
        serviceAccountFile: process.env.VELUNMARO_FCM_SERVICE_ACCOUNT,
        sendUrl: process.env.VELUNMARO_FCM_SEND_URL || undefined,
        tokenUrl: process.env.VELUNMARO_FCM_TOKEN_URL || undefined,
      }
    : undefined,
  // `npm start` builds the client and starts the server with one environment, so the client's
  // own build setting says whether its pages talk to the push service.
  pushConfigured: Boolean(process.env.VITE_FIREBASE_CONFIG),
  connectSources: (process.env.VELUNMARO_CONNECT_SRC ?? "").split(/[\s,]+/).filter(Boolean),
  trustProxy,
  keepDownload: process.env.VELUNMARO_KEEP_DOWNLOAD !== "0",
  metricsToken: process.env.VELUNMARO_METRICS_TOKEN || undefined,
  stopGraceMs: stopSeconds * 1000,
});

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A repeated signal is ignored, so the stop runs once and keeps its first deadline.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, "stopping");
    // The stop waits twice the grace at most; one held up beyond that by a database that no longer
    // answers still ends the process, as a failure.
    setTimeout(
      () => {
        // With the default of 10 seconds this fires after 2 * 10 * 1000 + 10,000 = 30,000 ms. The
        // timer is unreferenced, so it does not keep a finished process alive.
        app.log.error("the stop did not finish in time");
        process.exit(1);
      },
      2 * stopSeconds * 1000 + 10_000,
    ).unref();
    // Not awaited: `app.close()` begins in the same turn, and its outcome alone decides the exit
    // code.
    void stopListening(app);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}

const address = await app.listen({ port, host });

const data = database.engine === "postgres" ? `PostgreSQL, uploads in ${dataDir}` : dataDir;
console.log(startBanner(address, data, app.demo));
