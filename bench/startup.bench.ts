/*
 * Builds two minimal pages as strings, serves them beside the embeddable build and drives both
 * through the same steps. Each page offers the same three globals: `startupShown`, which the
 * injected probe watches, and `benchSwitch` with `benchSwitched`, which the language timing calls.
 * `loadTwice` takes all measurements of one keyboard in one browser context, in an order that
 * matters because the cache and the languages already shown carry over. `measureStartup` pools
 * them by keyboard over the rounds, and `run` turns the pools into rows, with the host page's
 * figures in front when rate 1 is measured.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openTabletPage } from "../tests/e2e/support/browser";
import { dockedGeometry, dockedKeys } from "../tests/e2e/support/embed_page";
import { TouchScreen } from "../tests/e2e/support/touch";
import { keepNamesShim } from "./chromium_page";
import { pageSignal } from "./page_signal";
import { pairInputs } from "./embed.bench";
import { beforeTap } from "./tap_cadence";
import { summarise, type BenchResult } from "./result";
import { servedBuild, type ServedBuild } from "./served_build";
import { notesKeyboard, studyStart, tapToText, type TapTimes } from "./host_page_targets";

// Start-up of a minimal page (one field and the keyboard), Quillor's embeddable keyboard against
// simple-keyboard, both built, compressed and served by our own server in one run: cold (empty
// cache) and warm (the same page again), at CPU rate 1 and 4 (Emulation.setCPUThrottlingRate).
// "On screen" is the end of the first frame after the keyboard says it is shown (Quillor: its
// `ready` and a canvas in the page; simple-keyboard: its constructor returned), from the start of
// the navigation. Long tasks are those that start before that moment.

const require = createRequire(import.meta.url);

/** Rounds by CPU rate; `--startup-rates=1` runs the first alone. */
const startupRounds: Readonly<Record<number, number>> = { 1: 8, 4: 3 };
/**
 * The flag takes a comma-separated list, so `--startup-rates=4,1` gives [4, 1] in that order.
 * Without it the rates are the keys of `startupRounds`, which are strings and have to be turned
 * into numbers.
 */
const ratesGiven = process.argv.find((arg) => arg.startsWith("--startup-rates="))?.split("=")[1];
const rates =
  ratesGiven === undefined ? Object.keys(startupRounds).map(Number) : ratesGiven.split(",").map(Number);

/** Installed before any page script: long tasks, the end of the frame after the page's `startupShown`, and taps. */
const probeScript = `(() => {
  const probe = { longTasks: [], shown: undefined, downs: [], handled: [], inputs: [] };
  window.startupProbe = probe;
  window.addEventListener("pointerdown", (event) => {
    probe.handled.push(performance.now());
    probe.downs.push(event.timeStamp);
  }, true);
  document.addEventListener("input", () => probe.inputs.push(performance.now()), true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const watch = () => {
    if (window.startupShown === true)
      setTimeout(() => {
        probe.shown = performance.now();
        console.log("startup-shown");
      }, 0);
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

/**
 * Both pages come from this one template and differ only in title and script. A module script is
 * deferred, so the field is already in the document when either keyboard starts.
 */
const page = (title: string, script: string) =>
  `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no" />
    <title>${title}</title>
  </head>
  <body style="margin: 0">
    <input type="text" aria-label="text" style="width: 50%" />
    <script type="module" src="${script}"></script>
  </body>
</html>
`;

/**
 * `benchSwitch` notes `data-images` before it changes the language. `benchSwitched` then asks for
 * a ready view and a different value, because the view may still say "ready" for the old keys just
 * after the call. Top-level await holds back `startupShown` until the keyboard is ready and a
 * canvas is in the page.
 */
const quillorStart = `import { mountKeyboard } from "/embed/quillor.js";
const keyboard = mountKeyboard({ languages: ["English (QWERTY)", "Swedish"] });
await keyboard.ready;
const drawn = () => document.querySelector("canvas") !== null;
while (!drawn()) await new Promise((resolve) => requestAnimationFrame(resolve));
window.startupShown = true;
const view = () => document.querySelector('[data-testid="keyboard-view"]');
let before;
let swedish = false;
window.benchSwitch = () => {
  before = view()?.getAttribute("data-images");
  swedish = !swedish;
  keyboard.setOptions({ language: swedish ? "Swedish" : "English (QWERTY)" });
};
window.benchSwitched = () =>
  view()?.getAttribute("data-state") === "ready" && view().getAttribute("data-images") !== before;
`;

/** simple-keyboard's default layout with the Swedish letters, for its first switch to a new language. */
const swedishLayout = {
  default: [
    "\u00a7 1 2 3 4 5 6 7 8 9 0 + \u00b4 {bksp}",
    "{tab} q w e r t y u i o p \u00e5 \u00a8",
    "{lock} a s d f g h j k l \u00f6 \u00e4 ' {enter}",
    "{shift} < z x c v b n m , . - {shift}",
    ".com @ {space}",
  ],
  shift: [
    '\u00bd ! " # \u00a4 % & / ( ) = ? ` {bksp}',
    "{tab} Q W E R T Y U I O P \u00c5 ^",
    "{lock} A S D F G H J K L \u00d6 \u00c4 * {enter}",
    "{shift} > Z X C V B N M ; : _ {shift}",
    ".com @ {space}",
  ],
};

/** The files of both minimal pages, simple-keyboard's build under a content-hashed name as ours are. */
export function startupFiles(): Record<string, string> {
  const read = (path: string) => readFileSync(require.resolve(path), "utf8");
  // The name carries the first 8 characters of the content's SHA-256 in base64url, so a changed
  // file gets a new address and a cached copy under the old one can't stand in for it.
  const hashed = (name: string, text: string, extension: string) =>
    `_app/${name}-${createHash("sha256").update(text).digest("base64url").slice(0, 8)}.${extension}`;
  const script = read("simple-keyboard/build/index.modern.esm.js");
  const style = read("simple-keyboard/build/css/index.css");
  const scriptPath = hashed("simple-keyboard", script, "js");
  const stylePath = hashed("simple-keyboard", style, "css");
  // The style sheet's `onload` is set before the link is appended and awaited before
  // `startupShown`, so the keyboard doesn't count as shown while unstyled. `benchSwitched`
  // compares the presence of the å key with the wanted language, which works in both directions:
  // switching back to the default layout is done when that key is gone.
  const simpleStart = `import { SimpleKeyboard } from "/${scriptPath}";
const style = document.createElement("link");
style.rel = "stylesheet";
style.href = "/${stylePath}";
const loaded = new Promise((resolve) => (style.onload = resolve));
document.head.append(style);
const host = document.createElement("div");
host.className = "simple-keyboard";
// A press on the keys leaves the focus in the field, as Quillor's keyboard does.
host.addEventListener("mousedown", (event) => event.preventDefault());
document.body.append(host);
const field = document.querySelector("input");
const keyboard = new SimpleKeyboard({
  usePointerEvents: true,
  onKeyPress: (button) => {
    const at = field.selectionEnd ?? field.value.length;
    field.setRangeText(button.length === 1 ? button : "", at, at, "end");
    field.dispatchEvent(new Event("input", { bubbles: true }));
  },
});
await loaded;
window.startupShown = true;
let swedish = false;
window.benchSwitch = () => {
  swedish = !swedish;
  keyboard.setOptions({ layout: swedish ? ${JSON.stringify(swedishLayout)} : undefined });
};
window.benchSwitched = () => (document.querySelector('[data-skbtn="\u00e5"]') !== null) === swedish;
`;
  // The keys are paths inside the build. Each page names its script relative to itself, so a page
  // and its start script have to stay in the same folder.
  return {
    [scriptPath]: script,
    [stylePath]: style,
    "startup/simple-keyboard.html": page("simple-keyboard start-up", "./simple-keyboard-start.js"),
    "startup/simple-keyboard-start.js": simpleStart,
    "startup/quillor.html": page("Quillor start-up", "./quillor-start.js"),
    "startup/quillor-start.js": quillorStart,
  };
}

/** One page load: to the keyboard on screen, long tasks before it, and what went over the network. */
export interface StartupLoad {
  /**
   * Read from the page's `performance.now()`, which counts from the start of its navigation, so it
   * needs no subtraction.
   */
  readonly shownMs: number;
  /**
   * The browser reports only tasks over 50 ms as long tasks, so a start-up made of shorter ones
   * gives 0 here however many there are.
   */
  readonly longTaskMs: number;
  readonly longestTaskMs: number;
  /**
   * The sum of `transferSize` over the page and its resources. A file taken from the browser's
   * cache without asking the server adds 0.
   */
  readonly bytes: number;
  /** Requests that went to the server (a revalidation counts), the page itself left out. */
  readonly requests: number;
}

type Keyboard = "quillor" | "simple-keyboard";

const tapsPerRound = 40;
/**
 * Tapped before the counted ones and cut from the result, so that first-use work doesn't weigh on
 * the latencies.
 */
const warmupTaps = 10;

/** Paced taps on "a" into the focused field: pointer-down's time stamp to the field's "input", and handling start to it. */
async function tapLatencies(page: Page, keyboard: Keyboard, count = tapsPerRound) {
  const viewport = { width: 1280, height: 800 };
  let key: { x: number; y: number };
  // The docked keyboard's key point is computed from its geometry for this viewport, so the
  // numbers have to match the page's real size. The other keyboard has an element for each key,
  // which can be measured.
  if (keyboard === "quillor") key = dockedKeys(dockedGeometry(viewport))("character_a");
  else {
    const box = await page.locator('[data-skbtn="a"]').boundingBox();
    if (box === null) throw new Error("simple-keyboard shows no a key");
    key = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  await page.locator("input").focus();
  const touch = await TouchScreen.attach(page);
  // Taps from an earlier call are still in the probe, since one page goes through this function
  // more than once. Emptying the three lists keeps old entries from being paired with new ones.
  await page.evaluate(() => {
    const probe = (window as unknown as { startupProbe: Record<string, unknown[]> }).startupProbe;
    for (const name of ["downs", "handled", "inputs"]) probe[name].length = 0;
  });
  // With the usual 40 counted taps the loop makes 50 and never clears the field. The memory run
  // makes 510 and clears it after taps 100, 200, 300, 400 and 500. Clearing changes the field too,
  // so `inputs` can hold more entries than there were taps.
  for (let i = 0; i < warmupTaps + count; i++) {
    await beforeTap("paced");
    await touch.tap(key.x, key.y, 1);
    // A field that grows long makes every edit slower; start afresh now and then.
    if (i % 100 === 99) await page.locator("input").fill("");
  }
  const probe = await page.evaluate(
    () =>
      (window as unknown as { startupProbe: { downs: number[]; handled: number[]; inputs: number[] } })
        .startupProbe,
  );
  const typed = pairInputs(probe);
  if (typed.length < count) throw new Error(`${keyboard}: the field saw ${typed.length} taps`);
  // `toInput` includes the wait before the page's listener ran, `handling` leaves it out. A tap
  // stamped at 100, handled at 104 and typed at 112 gives 12 and 8.
  return typed
    .slice(warmupTaps)
    .map((tap) => ({ toInput: tap.input - tap.down, handling: tap.input - tap.handled }));
}

const memoryTaps = 500;

/**
 * After 500 more taps and a garbage collection: the resident memory of the page's renderer
 * process and the JavaScript heap in use. The page's renderer is the one that worked through the
 * taps: the browser keeps others (its omnibox popup's, about 160 MB, and those of pages closed
 * before), some larger than a small page's.
 */
async function memoryAfterTaps(browser: Browser, page: Page, keyboard: Keyboard) {
  const system = await browser.newBrowserCDPSession();
  // Answers the CPU time used so far by process id, for renderer processes only. One reading says
  // little about which process is the page's; the growth between two readings does.
  const renderers = async () => {
    const { processInfo } = (await system.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number; cpuTime: number }[];
    };
    return new Map(processInfo.filter((p) => p.type === "renderer").map((p) => [p.id, p.cpuTime]));
  };
  // Has to be read before the taps, as the baseline for the growth compared below.
  const before = await renderers();
  await tapLatencies(page, keyboard, memoryTaps);
  const cdp = await page.context().newCDPSession(page);
  // Collected first, so that the heap figure shows what is still held and not garbage left by the
  // taps. The second's pause gives the process time to settle before its resident memory is read.
  await cdp.send("HeapProfiler.collectGarbage");
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const heap = await cdp.send("Runtime.getHeapUsage");
  // Sorts by CPU time gained during the taps, largest first. A process going from 2.0 to 5.0
  // gained 3.0 and beats one going from 10.0 to 10.5, though its total is smaller. A process that
  // wasn't there before counts from 0.
  const busiest = [...(await renderers())].sort(
    ([a, cpuA], [b, cpuB]) => cpuB - (before.get(b) ?? 0) - (cpuA - (before.get(a) ?? 0)),
  )[0];
  await system.detach();
  if (busiest === undefined) throw new Error("no renderer process found");
  // Uses the browser's process id as a local one, so this needs Linux and a browser on the same
  // machine. The kernel's kB are 1024 bytes while the result is in units of 10^6 bytes: 204800 kB
  // becomes 209.7 MB.
  const status = readFileSync(`/proc/${busiest[0]}/status`, "utf8");
  const rendererBytes = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  return { rendererMB: rendererBytes / 1e6, heapMB: heap.usedSize / 1e6 };
}

/**
 * The first switch to a language not shown yet, the same call for both keyboards (their
 * `setOptions`): to the end of the first frame with the new keys, and the longest task begun from
 * the call until a second later (work left for idle time included).
 */
async function switchLanguage(page: Page): Promise<{ ms: number; longestTaskMs: number }> {
  // The whole measurement runs in one call inside the page, so both clock readings are the page's
  // own and no round trip to the driver falls between them.
  return page.evaluate(async () => {
    const w = window as unknown as {
      startupProbe: { longTasks: { start: number; duration: number }[] };
      benchSwitch: () => void;
      benchSwitched: () => boolean;
    };
    const start = performance.now();
    w.benchSwitch();
    await new Promise<void>((resolve) => {
      // Checks once straight after the call and then once per frame, so a keyboard that rebuilds
      // its keys within `setOptions` is recognised without waiting for a frame.
      const check = () => (w.benchSwitched() ? resolve() : requestAnimationFrame(check));
      check();
    });
    // A `requestAnimationFrame` callback runs before its frame is painted. The timeout queued from
    // it runs afterwards, which puts the clock reading at the frame's end.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const ms = performance.now() - start;
    // Comes after `ms` is taken, so it doesn't lengthen that figure. It leaves room for late work
    // to run and for the observer, which is told of long tasks only after they end, to record it.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const tasks = w.startupProbe.longTasks.filter((task) => task.start >= start);
    // The 0 is the answer when no long task was seen; `Math.max` of nothing would be -Infinity.
    return { ms, longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)) };
  });
}

/** Quillor's language key tapped, both languages seen before: pointer-down to the end of the frame with the new keys. */
async function languageKeyTaps(page: Page, count = 4): Promise<number[]> {
  const globe = dockedKeys(dockedGeometry({ width: 1280, height: 800 }))(
    "command_switch-alphabetical-layout",
  );
  await page.locator("input").focus();
  const touch = await TouchScreen.attach(page);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    // Left pending on purpose: it resolves only after the tap below, so awaiting it here would
    // wait for ever.
    const shown = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const view = () => document.querySelector('[data-testid="keyboard-view"]');
          const before = view()?.getAttribute("data-images");
          let down: number | undefined;
          addEventListener("pointerdown", (event) => (down ??= event.timeStamp), {
            capture: true,
            once: true,
          });
          // Asks for the pointer-down, a ready view and changed images together. Without the
          // first, a change before the tap would count; without the last, the old keys would pass
          // as the new ones. Since it runs in a frame callback, the timeout again reads the clock
          // after that frame.
          const check = () => {
            const now = view();
            if (
              down !== undefined &&
              now?.getAttribute("data-state") === "ready" &&
              now.getAttribute("data-images") !== before
            )
              setTimeout(() => resolve(performance.now() - (down as number)), 0);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    // Lets a frame pass in the page, so that the listener and the frame loop above are in place
    // before the touch arrives.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await touch.tap(globe.x, globe.y, 2);
    times.push(await shown);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  }
  return times;
}

/**
 * Takes every measurement of one keyboard for one round. The context is opened here and closed at
 * the end, so nothing cached reaches the next round or the other keyboard.
 */
async function loadTwice(
  browser: Browser,
  origin: string,
  keyboard: Keyboard,
  rate: number,
  withMemory: boolean,
) {
  const { context, page } = await openTabletPage(browser, { deviceScaleFactor: 2, debugLog: false });
  try {
    await page.addInitScript({ content: keepNamesShim });
    await page.addInitScript({ content: probeScript });
    const cdp = await context.newCDPSession(page);
    // Set before the first load and left on, so the taps and language switches below run at the
    // same CPU rate as the start-up.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const load = async (): Promise<StartupLoad> => {
      // Told by a console line: waiting by polling would put the driver's script into the page
      // while it starts up.
      const shown = pageSignal(page, "startup-shown");
      await page.goto(`${origin}/startup/${keyboard}.html`);
      await shown;
      // Fonts and anything else the page fetches after it shows count towards its bytes.
      await page.waitForLoadState("networkidle");
      return page.evaluate(() => {
        const probe = (
          window as unknown as {
            startupProbe: { longTasks: { start: number; duration: number }[]; shown: number };
          }
        ).startupProbe;
        // A task counts in full if it began before the keyboard showed, even if it ended later:
        // one starting at 180 and lasting 60 ms adds 60 when `shown` is 200.
        const before = probe.longTasks.filter((task) => task.start < probe.shown);
        // The navigation entry comes first. The byte sum includes it, while the request count
        // drops it with `slice(1)` and then leaves out entries served from the cache, whose
        // transfer size is 0.
        const entries = [
          ...performance.getEntriesByType("navigation"),
          ...performance.getEntriesByType("resource"),
        ] as PerformanceResourceTiming[];
        return {
          shownMs: probe.shown,
          longTaskMs: before.reduce((sum, task) => sum + task.duration, 0),
          longestTaskMs: Math.max(0, ...before.map((task) => task.duration)),
          bytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
          requests: entries.slice(1).filter((entry) => entry.transferSize > 0).length,
        };
      });
    };
    const cold = await load();
    // The same address in the same context, so whatever the first load left in the cache is there
    // for this one. Swapping or separating the two loads would change what cold and warm mean.
    const warm = await load();
    const taps = await tapLatencies(page, keyboard);
    // Read before any language switch, so the memory figure covers start-up and typing in the
    // first language only.
    const memory = withMemory ? await memoryAfterTaps(browser, page, keyboard) : undefined;
    // Has to be the first switch on this page, since its figure includes the work for a language
    // not shown yet. The load before it started the page afresh, so `swedish` is false and this
    // call goes to Swedish.
    const firstSwitch = await switchLanguage(page);
    // Both languages are shown once now: every later switch is to a layout seen before.
    const warmSwitches: number[] = [];
    for (let i = 0; i < 4; i++) warmSwitches.push((await switchLanguage(page)).ms);
    // Only Quillor's language key is timed; the other keyboard gets an empty list, and no row is
    // made from it.
    const languageKey = keyboard === "quillor" ? await languageKeyTaps(page) : [];
    return { cold, warm, taps, memory, firstSwitch, warmSwitches, languageKey };
  } finally {
    await context.close();
  }
}

/**
 * One keyboard's measurements at one CPU rate, pooled over the rounds. `cold`, `warm` and
 * `switches` gain one entry a round, `taps` and `warmSwitches` several, and `memory` may stay
 * empty.
 */
export interface StartupFigures {
  readonly cold: readonly StartupLoad[];
  readonly warm: readonly StartupLoad[];
  readonly taps: readonly { toInput: number; handling: number }[];
  readonly switches: readonly { ms: number; longestTaskMs: number }[];
  readonly memory: readonly { rendererMB: number; heapMB: number }[];
  readonly warmSwitches: readonly number[];
  readonly languageKey: readonly number[];
}

/** Every round loads both keyboards, in alternating order, so that both meet the same machine load. */
export async function measureStartup(
  browser: Browser,
  served: ServedBuild,
  rate: number,
  rounds: number,
): Promise<Record<Keyboard, StartupFigures>> {
  const figures: Record<
    Keyboard,
    {
      cold: StartupLoad[];
      warm: StartupLoad[];
      taps: StartupFigures["taps"][number][];
      switches: StartupFigures["switches"][number][];
      memory: StartupFigures["memory"][number][];
      warmSwitches: number[];
      languageKey: number[];
    }
  > = {
    quillor: { cold: [], warm: [], taps: [], switches: [], memory: [], warmSwitches: [], languageKey: [] },
    "simple-keyboard": {
      cold: [],
      warm: [],
      taps: [],
      switches: [],
      memory: [],
      warmSwitches: [],
      languageKey: [],
    },
  };
  for (let round = 0; round < rounds; round++) {
    const order: Keyboard[] =
      round % 2 === 0 ? ["quillor", "simple-keyboard"] : ["simple-keyboard", "quillor"];
    for (const keyboard of order) {
      // Memory is asked for only at rate 1 and in the first two rounds, because each reading costs
      // another 510 paced taps. At other rates the list stays empty.
      const { cold, warm, taps, memory, firstSwitch, warmSwitches, languageKey } = await loadTwice(
        browser,
        served.origin,
        keyboard,
        rate,
        rate === 1 && round < 2,
      );
      if (memory !== undefined) figures[keyboard].memory.push(memory);
      figures[keyboard].cold.push(cold);
      figures[keyboard].warm.push(warm);
      figures[keyboard].taps.push(...taps);
      figures[keyboard].switches.push(firstSwitch);
      figures[keyboard].warmSwitches.push(...warmSwitches);
      figures[keyboard].languageKey.push(...languageKey);
    }
  }
  return figures;
}

/**
 * For an even count this takes the upper of the two middle values: [1, 2, 3, 4] gives 3.
 * `summarise` picks its median the same way, so the two agree. An empty list gives undefined.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Turns the pools into rows. The goals are text shown beside the figures; nothing here compares a
 * figure with its goal or fails because of one.
 */
export async function run(): Promise<BenchResult[]> {
  const browser = await launchBrowser();
  const served = await servedBuild({ embed: true, files: startupFiles() });
  const results: BenchResult[] = [];
  try {
    // These targets are for CPU rate 1, so a run with `--startup-rates=4` leaves them out.
    if (!ratesGiven || rates.includes(1)) results.push(...(await hostPageFigures(browser, served.origin)));
    for (const rate of rates) {
      // A rate given on the command line that has no entry in the table, such as 6, gets 3 rounds.
      const rounds = startupRounds[rate] ?? 3;
      const figures = await measureStartup(browser, served, rate, rounds);
      for (const cache of ["cold", "warm"] as const) {
        const ours = figures.quillor[cache];
        const theirs = figures["simple-keyboard"][cache];
        // Quillor's median over the other's, so above 1 means slower: 600 ms against 400 ms prints
        // as ×1.50.
        const ratio = median(ours.map((l) => l.shownMs)) / median(theirs.map((l) => l.shownMs));
        results.push(
          {
            figure: `start-up, ${cache}, rate ${rate}: page load to keyboard on screen (Quillor; ×${ratio.toFixed(2)})`,
            median: median(ours.map((l) => l.shownMs)),
            p99: Math.max(...ours.map((l) => l.shownMs)),
            unit: "ms",
            goal: "≤ 1.5 × simple-keyboard's",
          },
          {
            figure: `start-up, ${cache}, rate ${rate}: page load to keyboard on screen (simple-keyboard)`,
            median: median(theirs.map((l) => l.shownMs)),
            p99: Math.max(...theirs.map((l) => l.shownMs)),
            unit: "ms",
          },
        );
        // The `p99` column carries a second figure in these rows, as their labels say. For long
        // tasks it is the median over the loads of each load's longest task, for bytes the median
        // number of requests. Bytes are divided by 1000, so 250000 shows as 250 kB.
        for (const [name, loads] of [
          ["Quillor", ours],
          ["simple-keyboard", theirs],
        ] as const)
          results.push(
            {
              figure: `start-up, ${cache}, rate ${rate}: long tasks before it shows, sum (${name}; range: longest)`,
              median: median(loads.map((l) => l.longTaskMs)),
              p99: median(loads.map((l) => l.longestTaskMs)),
              unit: "ms",
              goal: name === "Quillor" && rate === 1 ? "longest ≤ 50 ms" : undefined,
            },
            {
              figure: `start-up, ${cache}, rate ${rate}: bytes over the network (${name}; range: requests)`,
              median: median(loads.map((l) => l.bytes)) / 1000,
              p99: median(loads.map((l) => l.requests)),
              unit: "kB",
              goal: name === "Quillor" && cache === "warm" ? "no request but the page" : undefined,
            },
          );
      }
      const ratioOf = (a: number, b: number) => `×${(a / b).toFixed(2)}`;
      // At rate 1 the 8 rounds of 40 taps pool up to 320 values, whose 99th percentile is the
      // 317th smallest. The switch lists have one value a round, so there the same formula gives
      // the largest.
      const tapsOf = (keyboard: Keyboard) => summarise(figures[keyboard].taps.map((tap) => tap.toInput));
      const handlingOf = (keyboard: Keyboard) => summarise(figures[keyboard].taps.map((tap) => tap.handling));
      const switchOf = (keyboard: Keyboard) => summarise(figures[keyboard].switches.map((s) => s.ms));
      const longestOf = (keyboard: Keyboard) =>
        summarise(figures[keyboard].switches.map((s) => s.longestTaskMs));
      for (const keyboard of ["quillor", "simple-keyboard"] as const) {
        const memory = figures[keyboard].memory;
        // No readings were taken at this rate, and a median of none would be undefined.
        if (memory.length === 0) continue;
        results.push(
          {
            figure: `after ${memoryTaps} taps: renderer's resident memory (${keyboard})`,
            median: median(memory.map((m) => m.rendererMB)),
            p99: Math.max(...memory.map((m) => m.rendererMB)),
            unit: "MB",
            goal: keyboard === "quillor" ? "≤ simple-keyboard's + 15 MB" : undefined,
          },
          {
            figure: `after ${memoryTaps} taps: JavaScript heap in use (${keyboard})`,
            median: median(memory.map((m) => m.heapMB)),
            p99: Math.max(...memory.map((m) => m.heapMB)),
            unit: "MB",
          },
        );
      }
      results.push(
        {
          figure: `tap, rate ${rate}, paced: pointer-down to the focused field's "input" (Quillor; ${ratioOf(tapsOf("quillor").median, tapsOf("simple-keyboard").median)})`,
          ...tapsOf("quillor"),
          unit: "ms",
          goal: rate === 4 ? "≤ 1.2 × simple-keyboard's" : undefined,
        },
        {
          figure: `tap, rate ${rate}, paced: pointer-down to the focused field's "input" (simple-keyboard)`,
          ...tapsOf("simple-keyboard"),
          unit: "ms",
        },
        {
          figure: `tap, rate ${rate}: handling start to "input" (Quillor)`,
          ...handlingOf("quillor"),
          unit: "ms",
        },
        {
          figure: `tap, rate ${rate}: handling start to "input" (simple-keyboard)`,
          ...handlingOf("simple-keyboard"),
          unit: "ms",
        },
        {
          figure: `first switch to a new language, rate ${rate}: setOptions to the new keys' frame (Quillor; ${ratioOf(switchOf("quillor").median, switchOf("simple-keyboard").median)})`,
          ...switchOf("quillor"),
          unit: "ms",
          goal: rate === 1 ? "< 50 ms" : undefined,
        },
        {
          figure: `first switch to a new language, rate ${rate}: setOptions to the new keys' frame (simple-keyboard)`,
          ...switchOf("simple-keyboard"),
          unit: "ms",
        },
        {
          figure: `first switch, rate ${rate}: longest task within a second of it (Quillor)`,
          ...longestOf("quillor"),
          unit: "ms",
          goal: rate === 1 ? "≤ 50 ms" : undefined,
        },
        {
          figure: `first switch, rate ${rate}: longest task within a second of it (simple-keyboard)`,
          ...longestOf("simple-keyboard"),
          unit: "ms",
        },
        {
          figure: `warm layout change, rate ${rate}: setOptions to the new keys' frame (Quillor; ${ratioOf(summarise(figures.quillor.warmSwitches).median, summarise(figures["simple-keyboard"].warmSwitches).median)})`,
          ...summarise(figures.quillor.warmSwitches),
          unit: "ms",
        },
        {
          figure: `warm layout change, rate ${rate}: setOptions to the new keys' frame (simple-keyboard)`,
          ...summarise(figures["simple-keyboard"].warmSwitches),
          unit: "ms",
        },
        {
          figure: `warm layout change, rate ${rate}: language key's pointer-down to the new keys' frame (Quillor)`,
          ...summarise(figures.quillor.languageKey),
          unit: "ms",
          goal: "≤ one frame (16.7 ms)",
        },
      );
    }
  } finally {
    await served.close();
    await browser.close();
  }
  return results;
}

const hostRounds = 3;

/** The host page's and study page's targets at CPU rate 1, and the free-input line against Notes. */
async function hostPageFigures(browser: Browser, origin: string): Promise<BenchResult[]> {
  const cold: TapTimes[] = [];
  const warm: TapTimes[] = [];
  const study: TapTimes[] = [];
  // Kept apart by app, since the two are compared with each other. `toText` ends at the text,
  // `toFrame` at the end of the frame after it.
  const text: Record<"notes" | "companion", { toText: number[]; toFrame: number[] }> = {
    notes: { toText: [], toFrame: [] },
    companion: { toText: [], toFrame: [] },
  };
  // Each round gives one cold start, one study start and a list of warm ones, so the cold and
  // study rows rest on three values and their 99th percentile is the slowest. The typing order of
  // the two apps alternates so that neither is tapped first in every round.
  for (let round = 0; round < hostRounds; round++) {
    const notes = await notesKeyboard(browser, origin);
    cold.push(notes.cold);
    warm.push(...notes.warm);
    study.push(await studyStart(browser, origin));
    const apps = round % 2 === 0 ? (["notes", "companion"] as const) : (["companion", "notes"] as const);
    for (const app of apps) {
      const typed = await tapToText(browser, origin, app);
      text[app].toText.push(...typed.toText);
      text[app].toFrame.push(...typed.toFrame);
    }
  }
  // Ten rows: three targets, each timed from the pointer-down and again from the pointer-up, then
  // text and frame times for the two apps.
  return [
    ...(["fromDown", "fromUp"] as const).flatMap((from) => {
      const by = from === "fromDown" ? "pointer-down" : "pointer-up (the tap's focus)";
      return [
        {
          figure: `host page: a tap on Notes to its keyboard on screen, cold (its engine starts), from the ${by}`,
          ...summarise(cold.map((t) => t[from])),
          unit: "ms",
          goal: "< 100 ms",
        },
        {
          figure: `host page: a tap on Notes to its keyboard on screen, warm, from the ${by}`,
          ...summarise(warm.map((t) => t[from])),
          unit: "ms",
          goal: "< 33 ms",
        },
        {
          figure: `study page: Start to the keyboard on screen, from the ${by}`,
          ...summarise(study.map((t) => t[from])),
          unit: "ms",
          goal: "< 300 ms",
        },
      ];
    }),
    { figure: "a tap to its text: Notes", ...summarise(text.notes.toText), unit: "ms" },
    {
      figure: "a tap to its text: the companion's free-input line",
      ...summarise(text.companion.toText),
      unit: "ms",
      goal: "≤ Notes'",
    },
    {
      figure: "a tap to the end of the frame after its text: Notes",
      ...summarise(text.notes.toFrame),
      unit: "ms",
    },
    {
      figure: "a tap to the end of the frame after its text: the companion's free-input line",
      ...summarise(text.companion.toFrame),
      unit: "ms",
      goal: "≤ Notes' (the same frame)",
    },
  ];
}
