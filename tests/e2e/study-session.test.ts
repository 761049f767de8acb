import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser";
import { tapOn } from "./support/companion";
import { engineFrame, openHost } from "./support/host_page";
import {
  keyAnchors,
  keyboardReady,
  LayoutLayer,
  pagePointMapper,
  runningGeometry,
  untilKeysReleased,
} from "./support/keyboard";
import { TouchScreen } from "./support/touch";
import { storeSetting } from "./support/stored_settings";
import { trialFromEventParams, type KeyedInputEntry, type MeasuredTrial } from "../../src/study";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const patiently = { timeout: 20_000 };

/** The input method's keys as a finger taps them; command keys with the command modifier held by a second finger. */
async function imsKeys(page: Page, touch: TouchScreen) {
  const frame = await engineFrame(page, "engine-ims");
  await keyboardReady(frame);
  const anchors = keyAnchors(await runningGeometry(frame));
  const toPage = await pagePointMapper(page, "engine-ims");
  const at = (key: string, layer: LayoutLayer) => {
    const anchor = anchors.get(layer)?.get(key);
    if (anchor === undefined) throw new Error(`no key ${key} on ${layer}`);
    return toPage(anchor);
  };
  return (key: string) =>
    untilKeysReleased(frame, async () => {
      const command =
        !key.startsWith("character_") && key !== "command_backspace" && key !== "command_newline";
      if (command) {
        await touch.press({ id: 2, ...at("modifier_command", LayoutLayer.lowerCase) });
        const point = at(key, LayoutLayer.command);
        await touch.tap(point.x, point.y, 3);
        await touch.release(2);
      } else {
        const point = at(key, LayoutLayer.lowerCase);
        await touch.tap(point.x, point.y, 5);
      }
    });
}

const char = (c: string) => (c === " " ? "character_spacebar_left" : `character_${c}`);
const typing = (text: string) => Array.from(text, char);

/**
 * What the participant presses for each phrase (the Enter that ends the trial left out): a
 * backspace on the empty field first; a letter left out and put in after two caret moves; a
 * wrong word selected whole and typed over.
 */
const scripts: Record<string, { keys: string[]; field: string; afterTwo: string }> = {
  sun: { keys: ["command_newline", "command_backspace", ...typing("sun")], field: "sun", afterTwo: "" },
  swim: {
    keys: [...typing("sim"), "command_move-left", "command_move-left", char("w")],
    field: "swim",
    afterTwo: "si",
  },
  cat: { keys: [...typing("xyz"), "command_select-all", ...typing("cat")], field: "cat", afterTwo: "xy" },
};

test("a session by touch, reloaded in the middle of a trial, records every key pressed with its edit and the field after it", async () => {
  const baseUrl = inject("baseUrl");
  const participant = String(Date.now() % 1_000_000_000);
  const { context, page } = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=study");
  await storeSetting(page, "general_consent", true);
  await storeSetting(page, "personalization_consent", true);
  await storeSetting(page, "classifier", "By Distance");
  let touch = await TouchScreen.attach(page);

  await page.getByTestId("study-name").fill("runtime");
  await page.getByTestId("study-participant").fill(participant);
  await page.getByTestId("study-phrase-set-pasted").check();
  await page.getByTestId("study-pasted").fill("sun\nswim\ncat\n");
  await page.getByTestId("study-practice-0").fill("0");
  await page.getByTestId("study-blocks-0").fill("1");
  await page.getByTestId("study-per-block-0").fill("3");
  await page.getByTestId("study-classifier-0").selectOption("Adaptive Backoff");
  await page.getByTestId("study-start").click();

  const progress = page.getByTestId("study-progress");
  const field = page.getByTestId("study-text");
  let tap = await imsKeys(page, touch);
  const pressed: { phrase: string; keys: string[]; interrupted: boolean }[] = [];
  for (let trial = 1; trial <= 3; trial++) {
    await expect.poll(() => progress.textContent(), patiently).toBe(`phrase ${trial} of 3`);
    const phrase = (await page.getByTestId("study-phrase").textContent())!;
    const script = scripts[phrase];
    if (trial === 2) {
      // Two keys, then the page goes away: what was typed is kept, and the phrase comes again.
      for (const key of script.keys.slice(0, 2)) await tap(key);
      await expect.poll(() => field.inputValue(), patiently).toBe(script.afterTwo);
      pressed.push({ phrase, keys: script.keys.slice(0, 2), interrupted: true });
      await page.reload();
      touch = await TouchScreen.attach(page);
      await expect.poll(() => progress.textContent(), patiently).toBe("phrase 2 of 3");
      expect(await page.getByTestId("study-phrase").textContent()).toBe(phrase);
      expect(await field.inputValue()).toBe("");
      tap = await imsKeys(page, touch);
    }
    for (const key of script.keys) await tap(key);
    await expect.poll(() => field.inputValue(), patiently).toBe(script.field);
    pressed.push({ phrase, keys: script.keys, interrupted: false });
    await tap("command_newline");
  }
  await expect
    .poll(() => page.getByTestId("study-done").textContent(), patiently)
    .toMatch(/Session complete: 3 phrases/);
  // The trial's field is gone: the keyboard does not stay up typing nowhere.
  await expect
    .poll(() => page.getByTestId("host-status").textContent(), patiently)
    .toMatch(/Keyboard hidden/);

  const collected = async (name: string) => {
    const response = await fetch(`${baseUrl}/v1/events?name=${name}&limit=10000`);
    const { events } = (await response.json()) as {
      events: { params: Record<string, string | number | null> }[];
    };
    return events.filter((e) => e.params.participant === participant).map((e) => e.params);
  };
  await expect.poll(async () => (await collected("study_trial")).length, patiently).toBe(4);
  const trials: MeasuredTrial[] = (await collected("study_trial")).map((p) => trialFromEventParams(p));
  // One session throughout, the reload included.
  expect(new Set(trials.map((t) => t.sessionId)).size).toBe(1);
  const streams = trials.map((t) => t.inputStream as readonly KeyedInputEntry[]);
  // Every key pressed is in the records, in order, none lost at the reload and none made up.
  expect(
    trials.map((t, i) => ({
      phrase: t.presented,
      keys: streams[i].map((e) => e.key),
      interrupted: t.interrupted === true,
    })),
  ).toEqual(pressed);
  for (const [i, t] of trials.entries()) {
    expect(streams[i].every((e) => e.source === "keys")).toBe(true);
    expect(t.transcribed).toBe(streams[i][streams[i].length - 1].textAfter);
    expect(t.keyboard.classifier).toBe("Adaptive Backoff");
  }
  const of = (phrase: string) =>
    streams[trials.findIndex((t) => t.presented === phrase && t.interrupted !== true)];
  // Enter and backspace on the empty field: recorded, the field unchanged, the trial not ended.
  expect(
    of("sun")
      .slice(0, 2)
      .map((e) => [e.edit.kind, e.textAfter, e.selectionAfter]),
  ).toEqual([
    ["newline", "", [0, 0]],
    ["backspace", "", [0, 0]],
  ]);
  // The caret moves, and the letter put in where the caret was.
  expect(
    of("swim")
      .slice(3)
      .map((e) => [e.edit, e.textAfter, e.selectionAfter]),
  ).toEqual([
    [{ kind: "caret", direction: "left" }, "sim", [2, 2]],
    [{ kind: "caret", direction: "left" }, "sim", [1, 1]],
    [{ kind: "insert", text: "w" }, "swim", [2, 2]],
  ]);
  // Select-all selects the wrong word; the next letter replaces it.
  expect(
    of("cat")
      .slice(3, 5)
      .map((e) => [e.edit.kind, e.textAfter, e.selectionAfter]),
  ).toEqual([
    ["selectAll", "xyz", [0, 3]],
    ["insert", "c", [1, 1]],
  ]);
  await expect
    .poll(
      async () => (await collected("study_session")).map((s) => [s.trials, s.interrupted, s.aborted]),
      patiently,
    )
    .toEqual([[3, 1, 0]]);

  // The study's classifier was the study's alone: the user's own is back.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("quillor.classifier") ?? "null")?.value))
    .toBe("By Distance");
  await context.close();
});

test("the study's setup is typed with Quillor, an adaptive condition needs the consent, and leaving the app pauses the trial so that other apps' touches carry no trial id", async () => {
  const baseUrl = inject("baseUrl");
  const participant = String(Date.now() % 1_000_000_000);
  const { context, page } = await openHost(browser, "reset=1&imsEnabled=1&imsSelected=1&app=study");
  await storeSetting(page, "general_consent", true);
  const touch = await TouchScreen.attach(page);

  // The setup fields bring up the keyboard and take its keys.
  await tapOn(touch, page.getByTestId("study-name"));
  let tap = await imsKeys(page, touch);
  await tap("command_select-all");
  for (const key of typing("pilot")) await tap(key);
  await expect.poll(() => page.getByTestId("study-name").inputValue(), patiently).toBe("pilot");

  // Without the personalisation consent an adaptive condition is refused, saying why.
  await page.getByTestId("study-classifier-0").selectOption("Adaptive Anchored");
  await page.getByTestId("study-start").click();
  await expect
    .poll(() => page.getByTestId("study-problems").textContent())
    .toMatch(
      /uses Adaptive Anchored, which learns from the participant's touches: it needs the personalisation consent/,
    );
  expect(await page.getByTestId("study-progress").count()).toBe(0);

  // With it, the session runs; the form kept its values over the reload.
  await storeSetting(page, "personalization_consent", true);
  await page.reload();
  expect(await page.getByTestId("study-name").inputValue()).toBe("pilot");
  await page.getByTestId("study-participant").fill(participant);
  await page.getByTestId("study-start").click();
  await expect
    .poll(() => page.getByTestId("study-progress").textContent(), patiently)
    .toBe("Practice phrase 1 of 1");
  tap = await imsKeys(page, touch);
  for (const key of typing("ab")) await tap(key);
  await expect.poll(() => page.getByTestId("study-text").inputValue(), patiently).toBe("ab");

  // Off to Notes in the middle of the trial: the trial is paused, Notes' touches are Notes' own.
  const left = Date.now();
  await page.getByTestId("launcher-notes").click();
  await tapOn(touch, page.getByTestId("notes-text"));
  tap = await imsKeys(page, touch);
  await tap(char("n"));
  await expect.poll(() => page.getByTestId("notes-text").inputValue(), patiently).toBe("n");
  // This install's gestures only: other test files type into the same collector at the same time.
  const instance = await page.evaluate(() => localStorage.getItem("quillorAnalytics.instanceId"));
  await expect
    .poll(async () => {
      const response = await fetch(`${baseUrl}/v1/events?name=gesture&since=${left}&limit=10000`);
      const { events } = (await response.json()) as {
        events: { screen: string | null; instance: string }[];
      };
      return events.filter((e) => e.instance === instance).map((e) => e.screen);
    }, patiently)
    .toEqual(["home"]);
  await page.getByTestId("launcher-study").click();
  await expect.poll(() => page.getByTestId("study-paused").isVisible(), patiently).toBe(true);
  await expect
    .poll(async () => {
      const response = await fetch(`${baseUrl}/v1/events?name=study_trial&limit=10000`);
      const { events } = (await response.json()) as { events: { params: Record<string, unknown> }[] };
      return events
        .filter((e) => e.params.participant === participant)
        .map((e) => [e.params.interrupted, e.params.transcribed, e.params.study]);
    }, patiently)
    .toEqual([[1, "ab", "pilot"]]);
  // Resume types the phrase again, in a new trial.
  await page.getByTestId("study-resume").click();
  await expect
    .poll(() => page.getByTestId("study-progress").textContent(), patiently)
    .toBe("Practice phrase 1 of 1");
  expect(await page.getByTestId("study-text").inputValue()).toBe("");
  await context.close();
});
