import { configDefaults, defineConfig } from "vitest/config";

// The collector's tests that share the throwaway PostgreSQL server. Its snapshots are server-wide, so
// one file's open transaction holds back what another file's reads may see: they run one at a time,
// after the rest.
const postgresFiles = [
  "server/collector/collector.test.ts",
  "server/collector/kill.test.ts",
  "server/collector/postgres_store.test.ts",
  "server/collector/database_outage.test.ts",
  "server/results/results.test.ts",
];

// Unit tests: logic in Node. End-to-end tests live in tests/e2e and run with vitest.e2e.config.ts.
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify("0.0.0-test") },
  test: {
    environment: "node",
    setupFiles: ["./tests/setup-unit.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: [
            "src/**/*.test.ts",
            "server/**/*.test.ts",
            "cli/**/*.test.ts",
            "host/**/*.test.ts",
            "bench/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          exclude: [...configDefaults.exclude, ...postgresFiles],
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: "collector",
          include: postgresFiles,
          globalSetup: ["./tests/postgres/global-setup.ts"],
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
