import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import type { Frame, Page } from "playwright-core";
import { buildServer, defaultServerOptions } from "../server/app";
import { launchBrowser, openTabletPage } from "../tests/e2e/support/browser";
import { keyAnchors, LayoutLayer, pagePointMapper, runningGeometry } from "../tests/e2e/support/key_anchors";
import { TouchScreen } from "../tests/e2e/support/touch";
import { summarise, type BenchResult } from "./result";

// The keyboard in Chromium with real touch input: 1,000 taps on the input-method keyboard of the
// host page's text app. Times are taken in the pages on one clock (time origin + page time):
// from the pointer-down event's time stamp and from the moment the keyboard's frame starts
// handling it, to the "onText" call arriving at the host page; and from the start of handling to
// the pressed key painted, with the count of animation frames that began in between.

const taps = 1000;
const warmup = 50;
const root = resolve(import.meta.dirname, "..");

/**
 * Probes installed in the host page and the keyboard's frame before any of their code runs; plain
 * page script as text, so that no compiler helper ends up in it.
 */
const probeScript = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const probe = { downs: [], handled: [], sent: [], texts: [], painted: [], framesBefore: [] };
  window.keyboardProbe = probe;
  if (window === window.top) {
    // The host page: when each "onText" call arrives.
    window.addEventListener("message", (event) => {
      if (event.data && event.data.method === "onText") probe.texts.push(now());
    }, true);
    return;
  }
  // When the keyboard hands each "onText" call to the browser for the host page.
  const post = window.parent.postMessage;
  window.parent.postMessage = function (message, ...rest) {
    if (message && message.method === "onText") probe.sent.push(now());
    return post.call(this, message, ...rest);
  };
  let frames = 0;
  const count = () => { frames++; requestAnimationFrame(count); };
  requestAnimationFrame(count);
  let framesAtDown = 0;
  // Runs before the keyboard's own listener on its capture area.
  window.addEventListener("pointerdown", (event) => {
    probe.handled.push(now());
    probe.downs.push(performance.timeOrigin + event.timeStamp);
    framesAtDown = frames;
    if (observed !== document) {
      observer.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ["data-pressed"] });
      observed = document;
    }
  }, true);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.attributeName === "data-pressed" && change.target.dataset.pressed !== "") {
        probe.painted.push(now());
        probe.framesBefore.push(frames - framesAtDown);
      }
    }
  });
  // Attached at the first touch: the frame's document is not the final one while this script first runs.
  let observed = null;
})();`;

type Probe = { downs: number[]; handled: number[]; sent: number[]; texts: number[]; painted: number[]; framesBefore: number[] };

async function probeOf(target: Page | Frame): Promise<Probe> {
  return (await target.evaluate("window.keyboardProbe")) as Probe;
}

export async function run(): Promise<BenchResult[]> {
  const distDir = mkdtempSync(join(tmpdir(), "quillor-bench-dist-"));
  const dataDir = mkdtempSync(join(tmpdir(), "quillor-bench-data-"));
  await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
  const app = await buildServer({ ...defaultServerOptions(), distDir, dataDir });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("the server has no port");
  const browser = await launchBrowser();
  try {
    const { page } = await openTabletPage(browser);
    await page.addInitScript({ content: probeScript });
    await page.goto(`http://127.0.0.1:${address.port}/?reset=1&imsEnabled=1&imsSelected=1&app=notes`);
    await page.getByTestId("notes-text").focus();
    const handle = await page.getByTestId("engine-ims").elementHandle({ timeout: 15_000 });
    const ims = (await handle!.contentFrame())!;
    await ims.locator('[data-testid="keyboard-view"][data-state="ready"]').waitFor({ timeout: 30_000 });
    const anchors = keyAnchors(await runningGeometry(ims)).get(LayoutLayer.lowerCase)!;
    const toPage = await pagePointMapper(page, "engine-ims");
    const points = ["character_a", "character_s", "character_k", "character_l"].map((key) => toPage(anchors.get(key)!));
    const touch = await TouchScreen.attach(page);

    for (let i = 0; i < warmup + taps; i++) {
      const point = points[i % points.length];
      await touch.press({ id: 1, ...point });
      await touch.release(1);
    }
    await page.waitForFunction(`window.keyboardProbe.texts.length >= ${warmup + taps}`, undefined, { timeout: 30_000 });
    const host = await probeOf(page);
    const frame = await probeOf(ims);
    const count = warmup + taps;
    if (frame.handled.length !== count || frame.sent.length !== count || host.texts.length !== count || frame.painted.length !== count) {
      throw new Error(`expected ${count} of each, got ${frame.handled.length} pointer-downs, ${host.texts.length} onText calls, ${frame.painted.length} paints`);
    }
    const range = (list: number[]) => list.slice(warmup);
    const fromEvent = range(host.texts).map((t, i) => t - range(frame.downs)[i]);
    const fromHandling = range(host.texts).map((t, i) => t - range(frame.handled)[i]);
    const keyboardShare = range(frame.sent).map((t, i) => t - range(frame.handled)[i]);
    const delivery = range(host.texts).map((t, i) => t - range(frame.sent)[i]);
    const toPaint = range(frame.painted).map((t, i) => t - range(frame.handled)[i]);
    const frames = range(frame.framesBefore);
    const inNextFrame = frames.filter((n) => n === 0).length / frames.length;
    const figure = (name: string, times: number[], goal?: string): BenchResult => ({ figure: name, ...summarise(times), unit: "ms", goal });
    return [
      figure(`pointer-down event to "onText" at the host page, ${taps} taps`, fromEvent),
      figure(`handling starts to "onText" at the host page`, fromHandling),
      figure(`keyboard's share: handling starts to "onText" handed to the browser`, keyboardShare, "p99 < 1 ms"),
      figure(`the browser's delivery of "onText" from the frame to the host page`, delivery),
      figure("handling starts to pressed key painted", toPaint),
      { figure: "taps whose pressed key was painted before the next frame began", median: inNextFrame * 100, unit: "%", goal: "100 %" },
    ];
  } finally {
    await browser.close();
    await app.close();
    rmSync(distDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
