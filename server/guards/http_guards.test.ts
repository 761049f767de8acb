import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app";

// The whole server without built pages: the guards apply to every route, found or not.
let app: FastifyInstance;
const dataDir = mkdtempSync(join(tmpdir(), "quillor-guards-"));
beforeAll(async () => {
  app = await buildServer({ dataDir, listenHost: "0.0.0.0", allowedHosts: ["study.example.org"] });
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const get = (url: string, host?: string) =>
  app.inject({ method: "GET", url, headers: host === undefined ? {} : { host } });

describe("Host allow-list", () => {
  test.each<[string, number]>([
    ["localhost:8080", 200],
    ["127.0.0.1", 200],
    ["127.1.2.3:80", 200],
    ["[::1]:8080", 200],
    ["LOCALHOST.", 200],
    ["study.example.org:443", 200],
    ["attacker.example", 421],
    ["localhost.attacker.example", 421],
    ["study.example.org.attacker.example", 421],
    ["0.0.0.0:8080", 421],
  ])("Host %j answers %i", async (host, status) => {
    const response = await get("/events/", host);
    expect(response.statusCode).toBe(status);
    if (status === 421) expect(response.json().error).toContain("QUILLOR_ALLOWED_HOSTS");
  });

  test("a foreign Host gets no data from an export either", async () => {
    const response = await get("/v1/export.csv", "attacker.example");
    expect([response.statusCode, response.body]).toEqual([421, expect.not.stringContaining("id,time")]);
  });
});

test.each(["/events/", "/events/view.js", "/v1/events", "/nowhere"])(
  "%s carries the security headers, found or not, allowed Host or not",
  async (url) => {
    for (const host of ["localhost", "attacker.example"]) {
      const { headers } = await get(url, host);
      expect(headers["content-security-policy"]).toContain("frame-ancestors 'self'");
      expect(headers["content-security-policy"]).toContain("script-src 'self'");
      expect(headers["x-content-type-options"]).toBe("nosniff");
      expect(headers["referrer-policy"]).toBe("no-referrer");
      expect(headers["x-frame-options"]).toBe("SAMEORIGIN");
    }
  },
);
