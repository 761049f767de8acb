/*
 * Builds the whole server over a temporary data directory and asks it for keyboard pictures
 * through Fastify's injection, so no port is opened. Accepted requests must give a PNG, malformed
 * ones a JSON reason, and a server set to listen beyond loopback must apply its token and read
 * limit. Each server leaves a cleanup behind, which runs after its test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildServer, type ServerOptions } from "../app";

// Pictures are drawn in a thread of its own, which starts (loading the drawing code) with the first.
vi.setConfig({ testTimeout: 30_000 });

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taking the list with splice empties it, so a cleanup runs once and never again after a later
  // test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function server(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), "quillor-picture-"));
  const app = await buildServer({ dataDir, ...options });
  cleanups.push(async () => {
    // The server closes first, so it has finished with the directory before that is deleted.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

/**
 * The query goes into the URL as given, so callers write it already encoded, with a plus for each
 * space.
 */
const picture = (query: string, headers: Record<string, string> = {}) => ({
  url: `/results/keyboard.png?${query}`,
  headers,
});
/**
 * Width and height are left out, so that each test can add a screen that fits this layout or one
 * that does not.
 */
const large = "layout=Large+for+800.0x400.0&language=English+(QWERTY)";

describe("the keyboard picture", () => {
  it("is drawn for a keyboard a layout can have, in either orientation, and the same however its numbers are written", async () => {
    const app = await server();
    const landscape = await app.inject(picture(`${large}&width=800&height=400`));
    expect([landscape.statusCode, landscape.headers["content-type"]]).toEqual([200, "image/png"]);
    // The check accepts sides with or without ".0" and writes the layout anew as "Large for
    // 800.0x400.0", while "800.0" becomes the number 800. Both spellings thus ask for one picture.
    const again = await app.inject(
      picture(`layout=Large+for+800x400&language=English+(QWERTY)&width=800.0&height=400`),
    );
    expect(again.rawPayload.equals(landscape.rawPayload)).toBe(true);
    // The sides are compared after sorting, longest first, so 400 by 800 also matches the layout's
    // 800 by 400.
    expect((await app.inject(picture(`${large}&width=400&height=800`))).statusCode).toBe(200);
  });

  // Most cases break the keyboard check: 4000 exceeds the 2560 limit, 800.5 does not fit the
  // layout pattern, and 801 is not the layout's 800. The last two describe a good keyboard and
  // fail on the extra parameter alone.
  it.each([
    ["no size in the layout", "layout=Large&language=English+(QWERTY)&width=800&height=400"],
    ["an unknown layout", "layout=Huge+for+800x400&language=English+(QWERTY)&width=800&height=400"],
    ["an unknown language", "layout=Large+for+800x400&language=Klingon&width=800&height=400"],
    [
      "a screen beyond any tablet",
      "layout=Large+for+4000x4000&language=English+(QWERTY)&width=4000&height=4000",
    ],
    ["a screen other than the layout's", `${large}&width=801&height=400`],
    ["a fractional side", "layout=Large+for+800.5x400.0&language=English+(QWERTY)&width=800.5&height=400"],
    ["the short side first", "layout=Large+for+400x800&language=English+(QWERTY)&width=400&height=800"],
    ["an unknown parameter", `${large}&width=800&height=400&dpr=3`],
    ["a token in the URL", `${large}&width=800&height=400&token=x`],
  ])("refuses %s with 400", async (_case, query) => {
    const app = await server();
    const response = await app.inject(picture(query));
    expect([response.statusCode, typeof response.json().error]).toEqual([400, "string"]);
  });

  it("beyond loopback needs the read token, and is limited per client", async () => {
    // Injected requests arrive without the server listening, so the host must come from this
    // option for the token rule to apply.
    const app = await server({
      listenHost: "0.0.0.0",
      readToken: "s3cret",
      collector: { readRateLimit: { max: 2, windowMs: 60_000 } },
    });
    const query = `${large}&width=800&height=400`;
    const withToken = { authorization: "Bearer s3cret" };
    const statuses: number[] = [];
    // Sent one after another, as the expected statuses depend on which request is counted first.
    for (const headers of [{}, withToken])
      statuses.push((await app.inject(picture(query, headers))).statusCode);
    // The token is good here, so only the count can refuse: two requests came before, and two is
    // the limit.
    const refused = await app.inject(picture(query, withToken));
    // Every request counts, refused or not.
    expect([...statuses, refused.statusCode]).toEqual([401, 200, 429]);
    expect(refused.json().error).toMatch(/^Too many reads from this address: at most 2 per minute/);
    // Another client has its own count.
    const other = await app.inject({ ...picture(query, withToken), remoteAddress: "192.0.2.9" });
    expect(other.statusCode).toBe(200);
  });
});
