import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Each test starts its own server (a fresh database) and phone, and each file its own
// Chromium, so a few files at a time keep the machine responsive.
export default defineConfig({
  test: {
    environment: "node",
    include: ["tests/**/*.test.ts"],
    globalSetup: ["./support/global_setup.ts"],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    pool: "forks",
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  },
});
