/*
 * Checks which condition `storeCondition` gives for a failure: a full disk, an unreachable
 * database, or undefined for anything else. Two tests provoke real errors from the SQLite driver
 * and the PostgreSQL client; the table builds the others by hand.
 */
import Database from "better-sqlite3";
import pg from "pg";
import { expect, test } from "vitest";
import { storeCondition } from "./store_failures";

test("a SQLite database that cannot grow is a full disk", () => {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE t (x TEXT)");
  // Capped at its present size, the database cannot add a page, and the 100,000 characters below
  // need many.
  db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true }) as number}`);
  let failure: unknown;
  try {
    db.prepare("INSERT INTO t VALUES (?)").run("x".repeat(100_000));
  } catch (error) {
    failure = error;
  }
  db.close();
  expect(storeCondition(failure)).toBe("disk full");
});

test("a PostgreSQL server nobody listens for is unreachable", async () => {
  const client = new pg.Client({ host: "127.0.0.1", port: 1, connectionTimeoutMillis: 2_000 });
  // The rejection becomes the value, so the error itself can be examined.
  const failure = await client.connect().catch((error: unknown) => error);
  expect(storeCondition(failure)).toBe("database unreachable");
});

// Some rows are recognised with a code, others by message alone; a syntax error shows that having
// a code is not enough, and the last row is no Error at all.
test.each<[unknown, string | undefined]>([
  [Object.assign(new Error("could not extend file"), { code: "53100" }), "disk full"],
  [Object.assign(new Error("write"), { code: "ENOSPC" }), "disk full"],
  [Object.assign(new Error("terminating connection"), { code: "57P01" }), "database unreachable"],
  [
    Object.assign(new Error("canceling statement due to statement timeout"), { code: "57014" }),
    "database unreachable",
  ],
  [Object.assign(new Error("connection failure"), { code: "08006" }), "database unreachable"],
  [new Error("Connection terminated unexpectedly"), "database unreachable"],
  [new Error("timeout exceeded when trying to connect"), "database unreachable"],
  [new Error("Query read timeout"), "database unreachable"],
  [Object.assign(new Error("syntax error"), { code: "42601" }), undefined],
  [new TypeError("x is undefined"), undefined],
  ["text", undefined],
])("%s is %s", (error, condition) => {
  expect(storeCondition(error)).toBe(condition);
});
