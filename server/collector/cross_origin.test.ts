/*
 * Sends requests to the collector's routes through Fastify's in-process inject and checks how the
 * Origin header decides the answer. The request tests share one app, set up with two allowed
 * origins, and one temporary data directory, so events stored by one test remain visible to later
 * ones. Preflights, posts and reads are covered in turn, and the last test calls the setting's
 * parser directly.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { parseAllowedOrigins } from "./cross_origin";
import { collectorRoutes } from "./routes";

let app: FastifyInstance;
const dataDir = mkdtempSync(join(tmpdir(), "quillor-cors-"));
beforeAll(async () => {
  app = Fastify();
  await app.register(collectorRoutes, {
    dataDir,
    allowedOrigins: parseAllowedOrigins("https://study.example.org, http://localhost:5173"),
  });
});
// The app is closed before its data directory is deleted, so it is not still running on files that
// vanish.
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Gives each batch a new id (cors-1, cors-2, ...), so the stored count below does not depend on
 * how repeated ids are treated.
 */
let counter = 0;
const batch = () => ({
  events: [
    {
      id: `cors-${++counter}`,
      name: "keyboard_start",
      params: null,
      time: Date.UTC(2026, 0, 1),
      engine: "main",
      screen: null,
      instance: "i",
    },
  ],
});

describe("cross-origin use", () => {
  test.each<[string, string, number, string | undefined]>([
    ["https://study.example.org", "/v1/events", 204, "https://study.example.org"],
    ["HTTPS://Study.Example.Org:443", "/v1/crashes", 204, "https://study.example.org"],
    ["http://localhost:5173", "/v1/events", 204, "http://localhost:5173"],
    ["http://study.example.org", "/v1/events", 403, undefined],
    ["https://attacker.example", "/v1/events", 403, undefined],
    ["null", "/v1/events", 403, undefined],
  ])("a preflight from %s for %s answers %i", async (origin, url, status, allowed) => {
    const response = await app.inject({
      method: "OPTIONS",
      url,
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect([response.statusCode, response.headers["access-control-allow-origin"]]).toEqual([status, allowed]);
    if (status === 204) {
      expect(response.headers["access-control-allow-methods"]).toBe("POST");
      expect(response.headers["access-control-allow-headers"]).toBe("content-type");
    }
  });

  test("a listed origin's events are stored and answered to it; any other origin's are refused", async () => {
    const post = (origin: string) =>
      app.inject({ method: "POST", url: "/v1/events", headers: { origin }, payload: batch() });
    const listed = await post("https://study.example.org");
    expect([listed.statusCode, listed.headers["access-control-allow-origin"]]).toEqual([
      200,
      "https://study.example.org",
    ]);
    const foreign = await post("https://attacker.example");
    expect([foreign.statusCode, foreign.headers["access-control-allow-origin"]]).toEqual([403, undefined]);
    expect(foreign.json().error).toContain("QUILLOR_ALLOWED_ORIGINS");
    // The server's own pages send their origin too.
    const own = await app.inject({
      method: "POST",
      url: "/v1/events",
      headers: { origin: "http://127.0.0.1:8080", host: "127.0.0.1:8080" },
      payload: batch(),
    });
    // Accepted although unlisted: the origin's host and port equal the Host header, so the hook
    // returns before consulting the list.
    expect(own.statusCode).toBe(200);
    const stored = await app.inject({ url: "/v1/events" });
    // Two of the three posts count, the listed one and the server's own; a new test that stores
    // events earlier in this app would change the number.
    expect(stored.json().events).toHaveLength(2);
  });

  test.each(["/v1/events", "/v1/crashes", "/v1/export.csv", "/v1/export.jsonl"])(
    "%s never answers another origin, listed or not",
    async (url) => {
      for (const origin of ["https://study.example.org", "https://attacker.example"]) {
        const response = await app.inject({ url, headers: { origin } });
        expect([response.statusCode, response.headers["access-control-allow-origin"]]).toEqual([
          403,
          undefined,
        ]);
      }
    },
  );

  test("a setting that is not a list of origins is refused at start", () => {
    // One bad item rejects the whole setting: "study.example.org" has no scheme, so it fails to
    // parse.
    expect(() => parseAllowedOrigins("https://ok.example, study.example.org")).toThrow(
      /QUILLOR_ALLOWED_ORIGINS/,
    );
    expect(() => parseAllowedOrigins("https://ok.example/path")).toThrow(/QUILLOR_ALLOWED_ORIGINS/);
    // Splitting "" yields one empty item, which is filtered out, leaving no allowed origins
    // instead of an error.
    expect(parseAllowedOrigins("")).toEqual([]);
  });
});
