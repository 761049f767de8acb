import type { Page } from "playwright-core";
import { launchBrowser, openTabletPage } from "../tests/e2e/support/browser";
import { dockedGeometry, dockedKeys } from "../tests/e2e/support/embed_page";
import { TouchScreen } from "../tests/e2e/support/touch";
import { inChromiumPage } from "./chromium_page";
import { summarise, type BenchResult } from "./result";
import { servedBuild, type ServedBuild } from "./served_build";
import { simpleKeyboardKeyA } from "./simple_keyboard_key";
import { beforeTap, type TapCadence } from "./tap_cadence";

/** The demo page's handle on its keyboard. */
type DemoWindow = Window & { quillorDemo?: { keyboard?: { ready: Promise<void> } } };

// The keyboard in a page of its own (the embed demo) against simple-keyboard on a page of its own,
// in one Chromium run with real touches, both timed the same way: from the pointer-down event's
// time stamp to the field's "input" event (simple-keyboard's page inserts the key at the caret and
// fires "input"), and from the moment the page starts handling the pointer-down to that "input"
// event, the keyboard's own share. Taps are paced as a person's are, and once more back to back
// (see tap_cadence.ts).

const taps = 1000;
const warmup = 50;

/** Installed before the demo page's scripts: the first pointer-down listener, and the field's input events. */
const probeScript = `(() => {
  const probe = { downs: [], handled: [], inputs: [] };
  window.embedProbe = probe;
  window.addEventListener("pointerdown", (event) => {
    probe.handled.push(performance.now());
    probe.downs.push(event.timeStamp);
  }, true);
  document.addEventListener("input", () => probe.inputs.push(performance.now()), true);
})();`;

export async function run(): Promise<BenchResult[]> {
  const browser = await launchBrowser();
  try {
    const ours = await measureEmbed(await servedBuild({ embed: true }), browser);
    const theirs = await inChromiumPage("bench/simple-keyboard-page.html", measureSimpleKeyboard, browser);
    return [
      {
        figure: 'Quillor in a page: pointer-down to the field\'s "input"',
        ...ours.paced.toInput,
        unit: "ms",
        goal: "median ≤ simple-keyboard's",
      },
      { figure: 'simple-keyboard: pointer-down to the field\'s "input"', ...theirs.paced, unit: "ms" },
      {
        figure: 'Quillor in a page: handling start to "input"',
        ...ours.paced.handling,
        unit: "ms",
        goal: "p99 < 1 ms",
      },
      {
        figure: 'Quillor in a page, back to back: pointer-down to the field\'s "input"',
        ...ours.burst.toInput,
        unit: "ms",
      },
      {
        figure: 'simple-keyboard, back to back: pointer-down to the field\'s "input"',
        ...theirs.burst,
        unit: "ms",
      },
    ];
  } finally {
    await browser.close();
  }
}

async function measureEmbed(served: ServedBuild, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const viewport = { width: 1280, height: 800 };
  const { context, page } = await openTabletPage(browser, viewport);
  try {
    await page.addInitScript({ content: probeScript });
    await page.goto(`${served.origin}/embed/`);
    // Functions, not strings: the server's content policy refuses evaluating text as script.
    await page.waitForFunction(() => (window as DemoWindow).quillorDemo?.keyboard !== undefined, undefined, {
      timeout: 30_000,
    });
    await page.evaluate(() => (window as DemoWindow).quillorDemo?.keyboard?.ready);
    await page.getByTestId("demo-text").focus();
    const touch = await TouchScreen.attach(page);
    const at = dockedKeys(dockedGeometry(viewport));
    const key = at("character_a");
    const series = async (cadence: TapCadence) => {
      await page.evaluate(() => {
        const probe = (window as DemoWindow & { embedProbe?: Record<string, number[]> }).embedProbe ?? {};
        for (const list of Object.values(probe)) list.length = 0;
      });
      for (let i = 0; i < taps + warmup; i++) {
        await beforeTap(cadence);
        await touch.tap(key.x, key.y, 1);
        // A field that grows long makes every edit slower; start afresh now and then.
        if (i % 100 === 99) await page.getByTestId("demo-text").fill("");
      }
      const probe = (await page.evaluate("window.embedProbe")) as {
        downs: number[];
        handled: number[];
        inputs: number[];
      };
      // A fill fires an "input" of its own, after its tap's: only the first after each pointer-down counts.
      const typed = pairInputs(probe);
      if (typed.length < taps) throw new Error(`the field saw ${typed.length} of ${taps + warmup} taps`);
      const measured = typed.slice(warmup);
      return {
        toInput: summarise(measured.map((tap) => tap.input - tap.down)),
        handling: summarise(measured.map((tap) => tap.input - tap.handled)),
      };
    };
    return { paced: await series("paced"), burst: await series("back-to-back") };
  } finally {
    await context.close();
    await served.close();
  }
}

/** Each pointer-down with the first "input" after it and before the next pointer-down. */
export function pairInputs(probe: { downs: number[]; handled: number[]; inputs: number[] }) {
  const paired: { down: number; handled: number; input: number }[] = [];
  let next = 0;
  for (let i = 0; i < probe.handled.length; i++) {
    const handled = probe.handled[i];
    const until = probe.handled[i + 1] ?? Infinity;
    while (next < probe.inputs.length && probe.inputs[next] < handled) next++;
    if (next < probe.inputs.length && probe.inputs[next] < until)
      paired.push({ down: probe.downs[i], handled, input: probe.inputs[next] });
  }
  return paired;
}

async function measureSimpleKeyboard(page: Page) {
  const { touch, x, y } = await simpleKeyboardKeyA(page);
  const series = async (cadence: TapCadence) => {
    await page.evaluate(() => {
      for (const list of Object.values(window.simpleKeyboardProbe!)) (list as number[]).length = 0;
    });
    for (let i = 0; i < taps + warmup; i++) {
      await beforeTap(cadence);
      await touch.tap(x, y, 1);
    }
    const probe = (await page.evaluate(() => window.simpleKeyboardProbe!)) as {
      downs: number[];
      handled: number[];
      inputs: number[];
    };
    // Timed as Quillor is: from the pointer-down to the field's "input" event.
    const typed = pairInputs(probe);
    if (typed.length < taps + warmup)
      throw new Error(`simple-keyboard's field saw ${typed.length} of ${taps + warmup} taps`);
    return summarise(typed.slice(warmup).map((tap) => tap.input - tap.down));
  };
  return { paced: await series("paced"), burst: await series("back-to-back") };
}
