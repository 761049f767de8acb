import type { Page } from "playwright-core";
import { launchBrowser } from "../tests/e2e/support/browser";
import { inChromiumPage } from "./chromium_page";
import { channelMessageTag, directReceiverKey, settingsSyncChannelName } from "../src/platform/channel";
import { ClassifierNames } from "../src/settings";
import { probeScript, tapTimes } from "./keyboard_browser.bench";
import { withQuillorKeyboard, type QuillorKeyboard } from "./quillor_keyboard";
import { summarise, type BenchResult } from "./result";
import { simpleKeyboardKeyA } from "./simple_keyboard_key";
import type { SimpleKeyboardProbe } from "./simple_keyboard_page";
import { beforeTap, type TapCadence } from "./tap_cadence";

const taps = 1000;
const warmup = 50;
const switches = 40;
const warmSwitches = 4;

/**
 * Quillor against simple-keyboard in one Chromium run on this machine, by injected touch and by
 * injected mouse: handling start to the text received (Quillor: "onText" arriving at the host page
 * from the keyboard's frame; simple-keyboard: its key-press callback), pointer-down to the text
 * field's "input" event, pointer-down to the text received, and the injection's own wait (the
 * pointer-down's time stamp to handling start), which both pay; Quillor with either classifier.
 * Taps are paced as a person's are; one touch series goes back to back as well, where each touch
 * waits for the frame the previous release asked for (see tap_cadence.ts). Then a warm layout change
 * on each, timed the same way: a tap on the key that changes it (Quillor's language key,
 * simple-keyboard's shift key) from its pointer-down to the end of the frame after the new keys.
 */
export async function run(): Promise<BenchResult[]> {
  const browser = await launchBrowser();
  try {
    const ours = await withQuillorKeyboard(browser, probeScript, async (keyboard) => {
      const touch = await tapTimes(keyboard, "touch");
      const burst = await tapTimes(keyboard, "touch", "back-to-back");
      const mouse = await tapTimes(keyboard, "mouse");
      const layoutChange = await measureLayoutChange(keyboard);
      await useClassifier(keyboard, ClassifierNames.adaptive);
      const adaptive = await tapTimes(keyboard, "touch");
      return { touch, burst, mouse, adaptive, layoutChange };
    });
    const theirs = await inChromiumPage("bench/simple-keyboard-page.html", measureSimpleKeyboard, browser);
    const ratio = (a: number | undefined, b: number | undefined) =>
      a === undefined || b === undefined || b === 0 ? Number.NaN : a / b;
    const ms = (figure: string, times: number[], goal?: string): BenchResult => ({
      figure,
      ...summarise(times),
      unit: "ms",
      goal,
    });
    const rows: BenchResult[] = [];
    const series = [
      { input: "touch", by: "" },
      { input: "burst", by: ", back to back" },
      { input: "mouse", by: ", mouse" },
    ] as const;
    for (const { input, by } of series) {
      const quillor = ours[input];
      const simple = theirs[input];
      const quillorToText = summarise(quillor.fromEvent);
      const simpleToText = summarise(simple.fromEvent);
      rows.push(
        ms(`Quillor${by}: handling start to "onText" at the host page`, quillor.fromHandling, "p99 < 1 ms"),
        ms(`simple-keyboard${by}: handling start to onKeyPress`, simple.fromHandling),
        ms(`Quillor${by}: pointer-down to "onText" at the host page`, quillor.fromEvent),
        ms(`simple-keyboard${by}: pointer-down to onKeyPress`, simple.fromEvent),
        {
          figure: `tap latency ratio${by}, Quillor / simple-keyboard`,
          median: ratio(quillorToText.median, simpleToText.median),
          p99: ratio(quillorToText.p99, simpleToText.p99),
          unit: "×",
          goal: "median ≤ 1, p99 ≤ 1.2",
        },
        ms(`Quillor${by}: pointer-down to the host text field's "input" event`, quillor.toInput),
        ms(`simple-keyboard${by}: pointer-down to its text field's "input" event`, simple.toInput),
        ms(
          `Quillor${by}: injection wait, pointer-down's time stamp to handling start`,
          quillor.injectionWait,
        ),
        ms(
          `simple-keyboard${by}: injection wait, pointer-down's time stamp to handling start`,
          simple.injectionWait,
        ),
      );
      if (input === "touch") {
        rows.push(
          ms(
            `Quillor, Adaptive Anchored: handling start to "onText" at the host page`,
            ours.adaptive.fromHandling,
            "p99 < 1 ms",
          ),
          ms(
            `Quillor, Adaptive Anchored: pointer-down to "onText" at the host page`,
            ours.adaptive.fromEvent,
          ),
          ms(
            `Quillor, Adaptive Anchored: pointer-down to the host text field's "input" event`,
            ours.adaptive.toInput,
          ),
        );
      }
    }
    const adaptiveFrames = ours.adaptive.framesBefore;
    rows.push(
      {
        figure: "Quillor, Adaptive Anchored: taps whose pressed key was painted before the next frame began",
        median: (adaptiveFrames.filter((n) => n === 0).length / adaptiveFrames.length) * 100,
        unit: "%",
        goal: "100 %",
      },
      {
        figure: "Quillor: warm layout change, language key to new images shown",
        ...ours.layoutChange,
        unit: "ms",
      },
      ms("simple-keyboard: layout change, shift key to new keys shown", theirs.layoutSwitch),
      {
        figure: "layout switch ratio, Quillor / simple-keyboard",
        median: ratio(ours.layoutChange.median, summarise(theirs.layoutSwitch).median),
        p99: ratio(ours.layoutChange.p99, summarise(theirs.layoutSwitch).p99),
        unit: "×",
      },
    );
    return rows;
  } finally {
    await browser.close();
  }
}

async function measureSimpleKeyboard(page: Page) {
  const { touch, x, y } = await simpleKeyboardKeyA(page);
  const series = async (input: "touch" | "mouse", cadence: TapCadence = "paced") => {
    await page.evaluate(() => {
      for (const list of Object.values(window.simpleKeyboardProbe!)) (list as number[]).length = 0;
    });
    for (let i = 0; i < warmup + taps; i++) {
      await beforeTap(cadence);
      if (input === "touch") {
        await touch.tap(x, y, 1);
      } else {
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.up();
      }
    }
    const probe = (await page.evaluate(() => window.simpleKeyboardProbe!)) as SimpleKeyboardProbe;
    const count = warmup + taps;
    if (probe.pressed.length !== count || probe.inputs.length !== count || probe.downs.length !== count)
      throw new Error(`simple-keyboard saw ${probe.pressed.length} of ${count} ${input} taps`);
    const between = (from: number[], to: number[]) => to.slice(warmup).map((t, i) => t - from[warmup + i]);
    return {
      fromEvent: between(probe.downs, probe.pressed),
      fromHandling: between(probe.handled, probe.pressed),
      toInput: between(probe.downs, probe.inputs),
      injectionWait: between(probe.downs, probe.handled),
    };
  };
  const touchTimes = await series("touch");
  const burstTimes = await series("touch", "back-to-back");
  const mouseTimes = await series("mouse");
  // Timed as Quillor's language key is: a tap on its shift key, from the pointer-down to the frame
  // after the new keys.
  const switchTimes: number[] = [];
  for (let i = 0; i < switches; i++) {
    const box = await page.locator('[data-skbtn="{shift}"]').first().boundingBox();
    if (box === null) throw new Error("simple-keyboard shows no shift key");
    await page.evaluate(() => window.simpleKeyboardSwitch!());
    await touch.tap(box.x + box.width / 2, box.y + box.height / 2, 2);
    switchTimes.push(await page.evaluate(() => window.simpleKeyboardSwitched!));
    await beforeTap("paced");
  }
  return {
    touch: touchTimes,
    burst: burstTimes,
    mouse: mouseTimes,
    layoutSwitch: switchTimes.slice(warmSwitches),
  };
}

/** Stores a classifier for the keyboard and has the host tell it so; waits until it is in use. */
async function useClassifier({ page, ims }: QuillorKeyboard, classifier: string) {
  await ims.evaluate(
    (value) => localStorage.setItem("quillor.classifier", JSON.stringify({ kind: "string", value })),
    classifier,
  );
  const updated = page.waitForEvent("console", {
    predicate: (message) => message.text() === `Updating classifier to ${classifier}`,
    timeout: 30_000,
  });
  await synchronizeSettings(page);
  await updated;
  await page.waitForTimeout(500);
}

/** Has the keyboard reload its settings, as the host does when the other engine changed them. */
async function synchronizeSettings(page: Page) {
  await page.evaluate(
    ({ receiverKey, tag, channel }) => {
      const frame = document.querySelector('[data-testid="engine-ims"]') as HTMLIFrameElement;
      const receive = (frame.contentWindow as unknown as Record<string, (from: Window, m: unknown) => void>)[
        receiverKey
      ];
      receive(window, {
        tag,
        kind: "call",
        id: `bench-sync-${Math.random()}`,
        channel,
        method: "synchronizeSettings",
        argument: null,
      });
    },
    { receiverKey: directReceiverKey, tag: channelMessageTag, channel: settingsSyncChannelName },
  );
}

/** Page script: the time from the language key's pointer-down to the next frame after new images show. */
const layoutChangeProbe = `new Promise((resolve) => {
  const view = document.querySelector('[data-testid="keyboard-view"]');
  const before = view.getAttribute("data-images");
  let down = 0;
  document.addEventListener("pointerdown", (e) => { down = e.timeStamp; }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (view.getAttribute("data-state") === "ready" && view.getAttribute("data-images") !== before) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down), 0));
    }
  });
  observer.observe(view, { attributes: true });
  window.layoutChangeShown = true;
})`;

/** The language key between two languages; after the first round both have their images made. */
async function measureLayoutChange({ page, ims, touch, at }: QuillorKeyboard) {
  await ims.evaluate(
    `localStorage.setItem("quillor.availableLanguages", JSON.stringify({ kind: "list", value: ["English (QWERTY)", "Swedish"] }))`,
  );
  await synchronizeSettings(page);
  await page.waitForTimeout(500);
  const times: number[] = [];
  for (let i = 0; i < switches; i++) {
    const key = await at("command_switch-alphabetical-layout");
    const shown = ims.evaluateHandle(layoutChangeProbe);
    await ims.waitForFunction(() => (window as { layoutChangeShown?: boolean }).layoutChangeShown === true);
    await ims.evaluate("window.layoutChangeShown = false");
    await touch.tap(key.x, key.y, 2);
    times.push((await (await shown).jsonValue()) as number);
    await ims.locator('[data-testid="keyboard-view"][data-state="ready"]').waitFor();
  }
  return summarise(times.slice(warmSwitches));
}
