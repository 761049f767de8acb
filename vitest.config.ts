import { defineConfig } from "vitest/config";

// Unit tests: logic in Node. End-to-end tests live in tests/e2e and run with vitest.e2e.config.ts.
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify("0.0.0-test") },
  test: {
    include: [
      "src/**/*.test.ts",
      "server/**/*.test.ts",
      "cli/**/*.test.ts",
      "host/**/*.test.ts",
      "bench/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["./tests/setup-unit.ts"],
    globalSetup: ["./tests/postgres/global-setup.ts"],
  },
});
