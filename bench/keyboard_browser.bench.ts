import type { Frame, Page } from "playwright-core";
import { launchBrowser } from "../tests/e2e/support/browser";
import { withQuillorKeyboard, type QuillorKeyboard } from "./quillor_keyboard";
import { summarise, type BenchResult } from "./result";

// The keyboard in Chromium with real touch input: 1,000 taps on the input-method keyboard of the
// host page's text app. Times are taken in the pages on one clock (time origin + page time):
// from the pointer-down event's time stamp and from the moment the keyboard's frame starts
// handling it, to the "onText" call arriving at the host page; and from the start of handling to
// the pressed key painted, with the count of animation frames that began in between.

const taps = 1000;
const warmup = 50;

/**
 * Probes installed in the host page and the keyboard's frame before any of their code runs; plain
 * page script as text, so that no compiler helper ends up in it.
 */
export const probeScript = `(() => {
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

type Probe = {
  downs: number[];
  handled: number[];
  sent: number[];
  texts: number[];
  painted: number[];
  framesBefore: number[];
};

async function probeOf(target: Page | Frame): Promise<Probe> {
  return (await target.evaluate("window.keyboardProbe")) as Probe;
}

export async function run(): Promise<BenchResult[]> {
  const browser = await launchBrowser();
  try {
    return await withQuillorKeyboard(browser, probeScript, measureTaps);
  } finally {
    await browser.close();
  }
}

/** 1,000 taps after a warm-up, over four keys; the probes' times turned into figures. */
export async function measureTaps({ page, ims, touch, at }: QuillorKeyboard): Promise<BenchResult[]> {
  const points = await Promise.all(["character_a", "character_s", "character_k", "character_l"].map(at));
  for (let i = 0; i < warmup + taps; i++) {
    const point = points[i % points.length];
    await touch.press({ id: 1, ...point });
    await touch.release(1);
  }
  await page.waitForFunction(`window.keyboardProbe.texts.length >= ${warmup + taps}`, undefined, {
    timeout: 30_000,
  });
  const host = await probeOf(page);
  const frame = await probeOf(ims);
  const count = warmup + taps;
  if (
    frame.handled.length !== count ||
    frame.sent.length !== count ||
    host.texts.length !== count ||
    frame.painted.length !== count
  ) {
    throw new Error(
      `expected ${count} of each, got ${frame.handled.length} pointer-downs, ${host.texts.length} onText calls, ${frame.painted.length} paints`,
    );
  }
  const range = (list: number[]) => list.slice(warmup);
  const fromEvent = range(host.texts).map((t, i) => t - range(frame.downs)[i]);
  const fromHandling = range(host.texts).map((t, i) => t - range(frame.handled)[i]);
  const keyboardShare = range(frame.sent).map((t, i) => t - range(frame.handled)[i]);
  const delivery = range(host.texts).map((t, i) => t - range(frame.sent)[i]);
  const toPaint = range(frame.painted).map((t, i) => t - range(frame.handled)[i]);
  const frames = range(frame.framesBefore);
  const inNextFrame = frames.filter((n) => n === 0).length / frames.length;
  const figure = (name: string, times: number[], goal?: string): BenchResult => ({
    figure: name,
    ...summarise(times),
    unit: "ms",
    goal,
  });
  return [
    figure(`pointer-down event to "onText" at the host page, ${taps} taps`, fromEvent),
    figure(`handling starts to "onText" at the host page`, fromHandling),
    figure(
      `keyboard's share: handling starts to "onText" handed to the browser`,
      keyboardShare,
      "p99 < 1 ms",
    ),
    figure(`the browser's delivery of "onText" from the frame to the host page`, delivery),
    figure("handling starts to pressed key painted", toPaint),
    {
      figure: "taps whose pressed key was painted before the next frame began",
      median: inNextFrame * 100,
      unit: "%",
      goal: "100 %",
    },
  ];
}
