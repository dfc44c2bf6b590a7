import { test as base } from "vitest";
import { closeApps } from "./app";
import { closeBrowser, findChromium, inCI, NO_CHROMIUM_MESSAGE } from "./chromium";
import { type ServerOptions, startServer, type TestServer } from "./server";

interface JourneyFixtures {
  /** Options of this test's server; change them for a group of tests with `test.override`. */
  serverOptions: ServerOptions;
  /** A reference server of this test's own, on a fresh database; stopped after the test. */
  server: TestServer;
  /** Closes the phones a test opened and fails the test on uncaught page errors. */
  phones: undefined;
  /** Closes this file's Chromium when its last test has run. */
  browserLifetime: undefined;
}

const chromiumPath = findChromium();

/**
 * The `test` of the browser journeys. Outside CI it skips itself when there is no
 * Chromium; with CI=true that is a failure.
 */
export const test = base.extend<JourneyFixtures>({
  browserLifetime: [
    // biome-ignore lint/correctness/noEmptyPattern: Vitest reads the fixtures a fixture needs from this pattern.
    async ({}, use) => {
      await use(undefined);
      await closeBrowser();
    },
    { scope: "file", auto: true },
  ],
  phones: [
    async ({ skip }, use) => {
      if (!chromiumPath) {
        if (inCI) throw new Error(`Browser tests cannot run: ${NO_CHROMIUM_MESSAGE}`);
        skip(`Browser test skipped: ${NO_CHROMIUM_MESSAGE}`);
      }
      await use(undefined);
      const pageErrors = await closeApps();
      if (pageErrors.length > 0) {
        // The page's stack frames are quoted, not rethrown: they are the page's, not this test's.
        const details = pageErrors
          .map((error) => (error.stack ?? String(error)).replace(/^\s+at /gm, "    from "))
          .join("\n");
        throw new Error(`The app threw ${pageErrors.length} uncaught error(s):\n${details}`);
      }
    },
    { auto: true },
  ],
  serverOptions: {},
  server: async ({ serverOptions }, use) => {
    const server = await startServer(serverOptions);
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
});

export { expect } from "vitest";
