import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { immutableCacheControl, revalidateCacheControl } from "./static_caching";

const script = "export const keyboard = 1;\n".repeat(200);
let app: FastifyInstance;
let folders: string[];

beforeAll(async () => {
  const distDir = mkdtempSync(join(tmpdir(), "quillor-static-"));
  const dataDir = mkdtempSync(join(tmpdir(), "quillor-static-data-"));
  folders = [distDir, dataDir];
  const files: Record<string, string> = {
    "index.html": "<!doctype html><title>host</title>",
    "_app/entry-AbCd12_-.js": script,
    "embed/quillor.js": script,
    "embed/quillor-Zx9_8765.js": script,
    "embed/fonts/roboto-latin-400-normal-BqEyEoaF.woff2": "font",
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(distDir, name, ".."), { recursive: true });
    writeFileSync(join(distDir, name), text);
  }
  for (const name of ["_app/entry-AbCd12_-.js", "embed/quillor.js"]) {
    writeFileSync(join(distDir, `${name}.gz`), gzipSync(script));
    writeFileSync(join(distDir, `${name}.br`), brotliCompressSync(script));
  }
  app = await buildServer({ distDir, dataDir });
});

afterAll(async () => {
  await app.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe("static files", () => {
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["identity", undefined, (bytes: Buffer) => bytes],
  ])("sends the copy Accept-Encoding %s asks for, varying on it", async (accept, encoding, decode) => {
    const answer = await app.inject({
      url: "/_app/entry-AbCd12_-.js",
      headers: { "accept-encoding": accept },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toMatch(/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(answer.rawPayload).toString()).toBe(script);
  });

  it.each([
    ["/_app/entry-AbCd12_-.js", immutableCacheControl],
    ["/embed/quillor-Zx9_8765.js", immutableCacheControl],
    ["/embed/fonts/roboto-latin-400-normal-BqEyEoaF.woff2", immutableCacheControl],
    ["/embed/quillor.js", revalidateCacheControl],
    ["/", revalidateCacheControl],
    ["/index.html", revalidateCacheControl],
  ])("caches %s as %s, compressed or not", async (url, cacheControl) => {
    for (const accept of ["br", "identity"]) {
      const answer = await app.inject({ url, headers: { "accept-encoding": accept } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["cache-control"]).toBe(cacheControl);
    }
  });

  it("answers a revalidated entry with 304 while it is unchanged", async () => {
    const first = await app.inject({ url: "/embed/quillor.js", headers: { "accept-encoding": "br" } });
    const again = await app.inject({
      url: "/embed/quillor.js",
      headers: { "accept-encoding": "br", "if-none-match": String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
