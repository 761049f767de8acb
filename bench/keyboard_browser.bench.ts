import type { Frame, Page } from "playwright-core";
import { launchBrowser } from "../tests/e2e/support/browser";
import { directReceiverKey } from "../src/platform/channel";
import { withQuillorKeyboard, type QuillorKeyboard } from "./quillor_keyboard";
import { summarise, type BenchResult } from "./result";
import { beforeTap, type TapCadence } from "./tap_cadence";

// The keyboard in Chromium with real input: 1,000 taps on the input-method keyboard of the host
// page's text app, by injected touch (or mouse). Times are taken in the pages on one clock (time
// origin + page time): from the pointer-down event's time stamp and from the moment the keyboard's
// frame starts handling it, to the "onText" call arriving at the host page and to the text field's
// "input" event; and from the start of handling to the pressed key painted, with the count of
// animation frames that began in between. The time stamp to the start of handling is the injection's
// own wait. Taps are paced as a person's are (see tap_cadence.ts); back to back, DevTools input
// waits for the frame the previous release asked for before the renderer gets the touch.

const taps = 1000;
const warmup = 50;

/**
 * Probes installed in the host page and the keyboard's frame before any of their code runs; plain
 * page script as text, so that no compiler helper ends up in it.
 */
export const probeScript = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const probe = { downs: [], handled: [], sent: [], texts: [], inputs: [], painted: [], framesBefore: [] };
  window.keyboardProbe = probe;
  window.resetKeyboardProbe = () => { for (const list of Object.values(probe)) list.length = 0; };
  if (window === window.top) {
    // The host page: when each "onText" call arrives, and when the text field announces its input.
    window.addEventListener("message", (event) => {
      if (event.data && event.data.method === "onText") probe.texts.push(now());
    }, true);
    document.addEventListener("input", () => probe.inputs.push(now()), true);
    return;
  }
  // When the keyboard hands each "onText" call to the host window: to its receiver, wrapped at
  // the first touch (long after the host installed it), or by posting, where the windows post.
  const post = window.parent.postMessage;
  window.parent.postMessage = function (message, ...rest) {
    if (message && message.method === "onText") probe.sent.push(now());
    return post.call(this, message, ...rest);
  };
  const receiverKey = "${directReceiverKey}";
  let wrapped = false;
  const wrapReceiver = () => {
    const host = window.parent;
    const receive = host[receiverKey];
    if (wrapped || typeof receive !== "function") return;
    Object.defineProperty(host, receiverKey, {
      configurable: true,
      value: (sender, message) => {
        if (message && message.method === "onText") probe.sent.push(now());
        return receive(sender, message);
      },
    });
    wrapped = true;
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
    wrapReceiver();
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
  inputs: number[];
  painted: number[];
  framesBefore: number[];
};

async function probeOf(target: Page | Frame): Promise<Probe> {
  return (await target.evaluate("window.keyboardProbe")) as Probe;
}

/** How the benchmark's taps reach the page: DevTools touch or mouse input. */
export type InjectedInput = "touch" | "mouse";

/** The times of one series of taps, each list in tap order, warm-up left out. */
export interface TapTimes {
  /** The pointer-down event's time stamp to "onText" at the host page. */
  readonly fromEvent: number[];
  /** Handling starts to "onText" at the host page. */
  readonly fromHandling: number[];
  /** The pointer-down event's time stamp to the host text field's "input" event. */
  readonly toInput: number[];
  /** The pointer-down event's time stamp to handling starts: the injection's own wait. */
  readonly injectionWait: number[];
  /** Handling starts to "onText" handed to the host window. */
  readonly keyboardShare: number[];
  /** "onText" handed over to its arrival at the host page. */
  readonly delivery: number[];
  readonly toPaint: number[];
  /** Animation frames begun between handling and the pressed key painted. */
  readonly framesBefore: number[];
}

export async function run(): Promise<BenchResult[]> {
  const browser = await launchBrowser();
  try {
    return await withQuillorKeyboard(browser, probeScript, measureTaps);
  } finally {
    await browser.close();
  }
}

/**
 * 1,000 taps after a warm-up, over four keys, by the given input at the given cadence (paced: as a
 * person types); the probes' times in tap order.
 */
export async function tapTimes(
  { page, ims, touch, at }: QuillorKeyboard,
  input: InjectedInput = "touch",
  cadence: TapCadence = "paced",
): Promise<TapTimes> {
  await Promise.all([
    page.evaluate("window.resetKeyboardProbe()"),
    ims.evaluate("window.resetKeyboardProbe()"),
  ]);
  const points = await Promise.all(["character_a", "character_s", "character_k", "character_l"].map(at));
  for (let i = 0; i < warmup + taps; i++) {
    const point = points[i % points.length];
    await beforeTap(cadence);
    if (input === "touch") {
      await touch.press({ id: 1, ...point });
      await touch.release(1);
    } else {
      await page.mouse.move(point.x, point.y);
      await page.mouse.down();
      await page.mouse.up();
    }
  }
  const count = warmup + taps;
  await page.waitForFunction(
    `window.keyboardProbe.texts.length >= ${count} && window.keyboardProbe.inputs.length >= ${count}`,
    undefined,
    { timeout: 30_000 },
  );
  const host = await probeOf(page);
  const frame = await probeOf(ims);
  if (
    frame.handled.length !== count ||
    frame.sent.length !== count ||
    host.texts.length !== count ||
    host.inputs.length !== count ||
    frame.painted.length !== count
  ) {
    throw new Error(
      `expected ${count} of each, got ${frame.handled.length} pointer-downs, ${frame.sent.length} sent, ${host.texts.length} onText calls, ${host.inputs.length} inputs, ${frame.painted.length} paints`,
    );
  }
  const range = (list: number[]) => list.slice(warmup);
  const between = (from: number[], to: number[]) => range(to).map((t, i) => t - range(from)[i]);
  return {
    fromEvent: between(frame.downs, host.texts),
    fromHandling: between(frame.handled, host.texts),
    toInput: between(frame.downs, host.inputs),
    injectionWait: between(frame.downs, frame.handled),
    keyboardShare: between(frame.handled, frame.sent),
    delivery: between(frame.sent, host.texts),
    toPaint: between(frame.handled, frame.painted),
    framesBefore: range(frame.framesBefore),
  };
}

/** The figures of 1,000 touch taps. */
export async function measureTaps(keyboard: QuillorKeyboard): Promise<BenchResult[]> {
  const times = await tapTimes(keyboard, "touch");
  const inNextFrame = times.framesBefore.filter((n) => n === 0).length / times.framesBefore.length;
  const figure = (name: string, list: number[], goal?: string): BenchResult => ({
    figure: name,
    ...summarise(list),
    unit: "ms",
    goal,
  });
  return [
    figure(`pointer-down event to "onText" at the host page, ${taps} taps`, times.fromEvent),
    figure(`handling starts to "onText" at the host page`, times.fromHandling, "p99 < 1 ms"),
    figure(`pointer-down event to the host text field's "input" event`, times.toInput),
    figure("injection wait: pointer-down event's time stamp to handling starts", times.injectionWait),
    figure(
      `keyboard's share: handling starts to "onText" handed to the host window`,
      times.keyboardShare,
      "p99 < 1 ms",
    ),
    figure(`delivery of "onText" from the frame to the host page`, times.delivery),
    figure("handling starts to pressed key painted", times.toPaint),
    {
      figure: "taps whose pressed key was painted before the next frame began",
      median: inNextFrame * 100,
      unit: "%",
      goal: "100 %",
    },
  ];
}
