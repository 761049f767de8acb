/*
 * Checks which Host headers the server answers and that its security headers are on every kind of
 * answer tried. Most tests send requests by inject to one app, built once before them on a
 * temporary data directory and closed after them. The listening-address cases build a
 * HostAllowList directly, as each needs a different address.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app";
import { HostAllowList } from "./host_allow_list";

// The whole server without built pages: the guards apply to every route, found or not.
let app: FastifyInstance;
const dataDir = mkdtempSync(join(tmpdir(), "quillor-guards-"));
beforeAll(async () => {
  app = await buildServer({ dataDir, listenHost: "0.0.0.0", allowedHosts: ["study.example.org"] });
});
afterAll(async () => {
  // The server closes first, so its directory is not deleted while it may still use files there.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const get = (url: string, host?: string) =>
  app.inject({ method: "GET", url, headers: host === undefined ? {} : { host } });

describe("Host allow-list", () => {
  test.each<[string, number]>([
    ["localhost", 200],
    ["localhost:8080", 200],
    ["LOCALHOST.", 200],
    ["127.0.0.1", 200],
    ["127.0.0.1:8080", 200],
    ["127.1.2.3:80", 200],
    ["127.255.255.255:65535", 200],
    ["[::1]", 200],
    ["[::1]:8080", 200],
    ["[::ffff:127.0.0.1]:8080", 200],
    ["study.example.org", 200],
    ["study.example.org:443", 200],
    ["Study.Example.Org.:443", 200],
    // Names that only begin like loopback or an allowed name are anyone's DNS names.
    ["127.attacker.example:8080", 421],
    ["127.0.0.1.attacker.example", 421],
    ["127.0.0.1.nip.io", 421],
    ["127.0.0.1.nip.io:8080", 421],
    ["localhost.attacker.example", 421],
    ["study.example.org.attacker.example", 421],
    ["attacker.example", 421],
    // Not one host with one port.
    ["127.0.0.1:8080, attacker.example", 421],
    ["127.0.0.1 attacker.example", 421],
    ["127.0.0.1:8080:8080", 421],
    ["127.0.0.1:99999", 421],
    ["127.0.0.1:http", 421],
    ["[::1]attacker.example", 421],
    ["127.0.0.1@attacker.example", 421],
    // Loopback only in forms a resolver might read so, never written so by a browser.
    ["127.1", 421],
    ["127.000.000.001", 421],
    ["127.0.0.256", 421],
    ["0x7f.0.0.1", 421],
    ["2130706433", 421],
    // The wildcard address it listens on is no one's address.
    ["0.0.0.0:8080", 421],
    ["[::]:8080", 421],
  ])("Host %j answers %i", async (host, status) => {
    const response = await get("/events/", host);
    expect(response.statusCode).toBe(status);
    // Only the refusal is JSON; the page is HTML, and parsing it with json() would throw.
    if (status === 421) expect(response.json().error).toContain("QUILLOR_ALLOWED_HOSTS");
  });

  test.each<[string, string, boolean]>([
    ["192.0.2.7", "192.0.2.7:8080", true],
    ["192.0.2.7", "192.0.2.7", true],
    ["192.0.2.7", "192.0.2.70", false],
    ["192.0.2.7", "192.0.2.7.attacker.example", false],
    ["2001:db8::7", "[2001:db8::7]:8080", true],
    ["2001:db8::7", "[2001:db8::8]:8080", false],
    ["study.example.org", "study.example.org:8443", true],
    ["study.example.org", "www.study.example.org", false],
  ])("listening on %s, Host %j is answered: %s", (listenHost, header, allowed) => {
    expect(new HostAllowList(listenHost, []).allows(header)).toBe(allowed);
  });

  test("a foreign Host gets no data from an export either", async () => {
    // The refusal comes from an onRequest hook, before the export's handler can run.
    const response = await get("/v1/export.csv", "attacker.example");
    expect([response.statusCode, response.body]).toEqual([421, expect.not.stringContaining("id,time")]);
  });
});

test.each(["/events/", "/events/view.js", "/v1/events", "/nowhere"])(
  "%s carries the security headers, found or not, allowed Host or not",
  async (url) => {
    // The guard sets the headers before it tests the Host, so the 421 carries them too; setting
    // them after that test would fail the second round. "/nowhere" covers an answer for which no
    // route exists.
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
