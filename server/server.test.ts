import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { projectRoot } from "../src/platform/project_root";
import { buildServer } from "./app";
import { legalAddressesFromEnvironment } from "./legal";
import { listenOrExplain } from "./listen";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

describe("listening", () => {
  it("answers one line naming a port that is taken, and leaves that port's owner alone", async () => {
    const owner = createServer();
    await new Promise<void>((done) => owner.listen(0, "127.0.0.1", done));
    cleanups.push(() => new Promise<void>((done) => owner.close(() => done())));
    const port = (owner.address() as AddressInfo).port;
    const app = Fastify();
    cleanups.push(() => app.close());
    expect(await listenOrExplain(app, "127.0.0.1", port)).toBe(`port ${port} is in use; set PORT`);
    expect(owner.listening).toBe(true);
  });

  it("answers nothing once it listens", async () => {
    const app = Fastify();
    cleanups.push(() => app.close());
    expect(await listenOrExplain(app, "127.0.0.1", 0)).toBeUndefined();
    expect(app.server.listening).toBe(true);
  });
});

describe("static pages", () => {
  it("serves the app's logo as the favicon", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "quillor-server-"));
    const distDir = mkdtempSync(join(tmpdir(), "quillor-dist-"));
    const app = await buildServer({ distDir, assetsDir: resolve(projectRoot, "assets"), dataDir });
    cleanups.push(async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(distDir, { recursive: true, force: true });
    });
    const answer = await app.inject({ method: "GET", url: "/favicon.ico" });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("image/png");
    expect(answer.rawPayload.equals(readFileSync(resolve(projectRoot, "assets", "logo.png")))).toBe(true);
  });

  it("serves the embeddable keyboard's files to every origin, each with its own content type", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "quillor-server-"));
    const distDir = mkdtempSync(join(tmpdir(), "quillor-dist-"));
    mkdirSync(join(distDir, "embed", "assets"), { recursive: true });
    writeFileSync(join(distDir, "index.html"), "<!doctype html>");
    const files: Record<string, string> = {
      "embed/quillor.js": "text/javascript; charset=utf-8",
      "embed/quillor.d.ts": "text/plain; charset=utf-8",
      "embed/assets/roboto-latin.woff2": "font/woff2",
      "embed/assets/num.png": "image/png",
    };
    for (const path of Object.keys(files)) writeFileSync(join(distDir, path), "x");
    const app = await buildServer({ distDir, dataDir });
    cleanups.push(async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(distDir, { recursive: true, force: true });
    });
    for (const [path, type] of Object.entries(files)) {
      const answer = await app.inject({
        method: "GET",
        url: `/${path}`,
        headers: { origin: "http://other.test" },
      });
      expect(answer.statusCode, path).toBe(200);
      expect(answer.headers, path).toMatchObject({
        "content-type": type,
        "access-control-allow-origin": "*",
        "cross-origin-resource-policy": "cross-origin",
      });
    }
    // The app's own pages stay its own.
    const page = await app.inject({ method: "GET", url: "/" });
    expect(page.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("legal pages", () => {
  async function server(legalAddresses?: Record<string, string>) {
    const dataDir = mkdtempSync(join(tmpdir(), "quillor-server-"));
    const app = await buildServer({ dataDir, legalAddresses });
    cleanups.push(async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    return app;
  }

  it("ships each page, and sends readers to a study's own address where one is set", async () => {
    const app = await server({ privacy: "https://study.example.org/privacy" });
    for (const [path, title] of [
      ["/legal/terms", "Terms of Use"],
      ["/legal/consent-agreement", "Consent Agreement"],
    ]) {
      const answer = await app.inject({ method: "GET", url: path });
      expect(answer.statusCode, path).toBe(200);
      expect(answer.headers["content-type"]).toContain("text/html");
      expect(answer.body).toContain(`<h1>${title}</h1>`);
    }
    const privacy = await app.inject({ method: "GET", url: "/legal/privacy" });
    expect(privacy.statusCode).toBe(302);
    expect(privacy.headers.location).toBe("https://study.example.org/privacy");
  });

  it.each([
    ["QUILLOR_TERMS_URL", "study.example.org/terms"],
    ["QUILLOR_CONSENT_URL", "javascript:alert(1)"],
  ])("refuses %s=%s with a line naming the setting", (name, value) => {
    expect(() => legalAddressesFromEnvironment({ [name]: value })).toThrow(
      `${name} must be an http or https address, got "${value}"`,
    );
  });
});
