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
    // A browser test that times out on a loaded CI machine gets one more try there; locally none.
    retry: process.env.CI ? 1 : 0,
  },
});
