import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import { buildServer, defaultServerOptions } from "../server/app";
import { launchBrowser, openTabletPage } from "../tests/e2e/support/browser";
import { LayoutLayer } from "../src/keyboard/layouts";
import { keyAnchors, pagePointMapper, runningGeometry, waitForKeyboardImages as keyboardReady } from "../tests/e2e/support/keyboard_points";
import { TouchScreen } from "../tests/e2e/support/touch";
import { inChromiumPage, keepNamesShim } from "./chromium_page";
import { summarise, type BenchResult } from "./result";

const root = resolve(import.meta.dirname, "..");
const taps = 1000;
const switches = 40;

/**
 * Quillor against simple-keyboard in the same Chromium on the same machine: pointer-down to the
 * key-press callback (simple-keyboard) against pointer-down to "onText" arriving at the host page
 * (Quillor, across the engine's frame), and a layout switch against a warm layout change.
 */
export async function run(): Promise<BenchResult[]> {
  const ours = await measureQuillor();
  const theirs = await inChromiumPage("bench/simple-keyboard-page.html", measureSimpleKeyboard);
  const ratio = (a: number, b: number) => (b === 0 ? Number.NaN : a / b);
  return [
    { figure: "Quillor: pointer-down to onText at the host", ...ours.tap, unit: "ms", goal: "< 1 ms p99 (keyboard's share)" },
    { figure: "simple-keyboard: pointer-down to onKeyPress", ...theirs.tap, unit: "ms" },
    { figure: "tap latency ratio, Quillor / simple-keyboard (median)", median: ratio(ours.tap.median, theirs.tap.median), p99: ratio(ours.tap.p99, theirs.tap.p99), unit: "×" },
    { figure: "Quillor: warm layout change (language key to new images shown)", ...ours.layoutChange, unit: "ms", goal: "one frame" },
    { figure: "simple-keyboard: layout switch to first frame", ...theirs.layoutSwitch, unit: "ms" },
    {
      figure: "layout switch ratio, Quillor / simple-keyboard (median)",
      median: ratio(ours.layoutChange.median, theirs.layoutSwitch.median),
      p99: ratio(ours.layoutChange.p99, theirs.layoutSwitch.p99),
      unit: "×",
    },
  ];
}

async function measureSimpleKeyboard(page: Page) {
  await page.waitForFunction(() => typeof window.simpleKeyboardSwitch === "function", undefined, { timeout: 60_000 });
  await page.setViewportSize({ width: 1280, height: 800 });
  const box = await page.locator('[data-skbtn="a"]').boundingBox();
  if (box === null) throw new Error("simple-keyboard shows no a key");
  const touch = await TouchScreen.attach(page);
  for (let i = 0; i < taps; i++) await touch.tap(box.x + box.width / 2, box.y + box.height / 2, 1);
  const latencies = (await page.evaluate(() => window.simpleKeyboardLatencies!)) as number[];
  if (latencies.length !== taps) throw new Error(`simple-keyboard saw ${latencies.length} of ${taps} taps`);
  const switchTimes: number[] = [];
  for (let i = 0; i < switches; i++) switchTimes.push((await page.evaluate(() => window.simpleKeyboardSwitch!())) as number);
  return { tap: summarise(latencies), layoutSwitch: summarise(switchTimes.slice(4)) };
}

async function measureQuillor() {
  execFileSync(process.execPath, [resolve(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "error"], { cwd: root, stdio: "inherit" });
  const dataDir = mkdtempSync(join(tmpdir(), "quillor-bench-"));
  const app = await buildServer({ ...defaultServerOptions(), dataDir });
  await app.listen({ host: "127.0.0.1", port: 0 });
  let browser: Browser | undefined;
  try {
    const address = app.server.address();
    if (address === null || typeof address === "string") throw new Error("the bench server has no port");
    browser = await launchBrowser();
    const { context, page } = await openTabletPage(browser);
    await context.addInitScript({ content: keepNamesShim });
    await page.goto(`http://127.0.0.1:${address.port}/?reset=1&imsEnabled=1&imsSelected=1&app=notes`);
    await page.getByTestId("notes-text").focus();
    const frame = await engineFrameOf(page, "engine-ims");
    await keyboardReady(frame);
    const anchors = keyAnchors(await runningGeometry(frame));
    const toPage = await pagePointMapper(page, "engine-ims");
    const touch = await TouchScreen.attach(page);
    const at = (key: string) => toPage(anchors.get(LayoutLayer.lowerCase)!.get(key)!);

    // Both clocks in absolute milliseconds: the engine's pointer-down time stamp, the host's arrival of "onText".
    await frame.evaluate(() => {
      const w = window as unknown as { benchDowns: number[] };
      w.benchDowns = [];
      document.addEventListener("pointerdown", (e) => w.benchDowns.push(performance.timeOrigin + e.timeStamp), { capture: true });
    });
    await page.evaluate(() => {
      const w = window as unknown as { benchTexts: number[] };
      w.benchTexts = [];
      window.addEventListener(
        "message",
        (e) => {
          if ((e.data as { method?: string } | null)?.method === "onText") w.benchTexts.push(performance.timeOrigin + performance.now());
        },
        { capture: true },
      );
    });
    const a = at("character_a");
    for (let i = 0; i < taps; i++) await touch.tap(a.x, a.y, 1);
    await page.waitForFunction((n) => (window as unknown as { benchTexts: number[] }).benchTexts.length >= n, taps, { timeout: 30_000 });
    const downs = (await frame.evaluate(() => (window as unknown as { benchDowns: number[] }).benchDowns)) as number[];
    const texts = (await page.evaluate(() => (window as unknown as { benchTexts: number[] }).benchTexts)) as number[];
    const tapLatencies = texts.map((t, i) => t - downs[i]);

    // Warm layout change: the language key between two languages whose images are already made.
    await frame.evaluate(() => {
      localStorage.setItem("quillor.availableLanguages", JSON.stringify({ kind: "list", value: ["English (QWERTY)", "Swedish"] }));
    });
    await page.evaluate(() => document.querySelector<HTMLIFrameElement>('[data-testid="engine-ims"]')!.contentWindow!.postMessage(
      { tag: "quillor-channel", kind: "call", id: "bench-sync", channel: "ai.quillor.keyboard/settings-synchronization", method: "synchronizeSettings", argument: null },
      window.location.origin,
    ));
    let serial = await keyboardReady(frame);
    const changes: number[] = [];
    for (let i = 0; i < switches; i++) {
      const languageKey = toPage(keyAnchors(await runningGeometry(frame)).get(LayoutLayer.lowerCase)!.get("command_switch-alphabetical-layout")!);
      await frame.evaluate(() => {
        const w = window as unknown as { benchShown?: Promise<number> };
        const view = document.querySelector('[data-testid="keyboard-view"]')!;
        const before = view.getAttribute("data-images");
        let down = 0;
        document.addEventListener("pointerdown", (e) => (down = e.timeStamp), { capture: true, once: true });
        w.benchShown = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (view.getAttribute("data-state") === "ready" && view.getAttribute("data-images") !== before) {
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down), 0));
            }
          });
          observer.observe(view, { attributes: true });
        });
      });
      await touch.tap(languageKey.x, languageKey.y, 2);
      changes.push((await frame.evaluate(() => (window as unknown as { benchShown: Promise<number> }).benchShown)) as number);
      serial = await keyboardReady(frame, serial);
    }
    return { tap: summarise(tapLatencies), layoutChange: summarise(changes.slice(4)) };
  } finally {
    await browser?.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function engineFrameOf(page: Page, testId: string): Promise<Frame> {
  const handle = await page.getByTestId(testId).elementHandle({ timeout: 15_000 });
  const frame = await handle!.contentFrame();
  if (frame === null) throw new Error(`${testId} has no frame`);
  await frame.waitForLoadState("load");
  return frame;
}
