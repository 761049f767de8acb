import { defineConfig } from "vitest/config";

// End-to-end tests: a real Chromium driven by playwright-core against the built pages and server.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["./tests/e2e/support/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // No retries, on CI either: a test that fails once is a fault to find, not to hide.
    retry: 0,
  },
});
