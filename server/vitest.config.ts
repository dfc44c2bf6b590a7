import { defineConfig } from "vitest/config";

// VELUNMARO_TEST_DATABASE=postgres runs the same suite on a throw-away PostgreSQL cluster, plus the
// tests that only make sense there (several server processes on one database).
const onPostgres = process.env.VELUNMARO_TEST_DATABASE === "postgres";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts", "src/**/*.test.ts"],
    exclude: onPostgres ? [] : ["test/**/*.postgres.test.ts"],
    setupFiles: ["test/support/answer_check_setup.ts"],
    globalSetup: onPostgres ? ["test/support/postgres_setup.ts"] : [],
    hookTimeout: onPostgres ? 60_000 : 10_000,
    // Sign-ins hash passwords on purpose slowly; on a machine shared with other suites a test of a
    // dozen of them can take more than the default five seconds.
    testTimeout: 20_000,
  },
});
