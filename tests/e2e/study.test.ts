import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openTabletPage } from "./support/browser";
import { tapOn } from "./support/companion";
import { engineFrame, openHost } from "./support/host_page";
import { dockedGeometry, dockedKeys } from "./support/embed_page";
import {
  keyAnchors,
  keyboardReady,
  LayoutLayer,
  pagePointMapper,
  runningGeometry,
  untilKeysReleased,
} from "./support/keyboard";
import { keepScreenshot } from "./support/screenshots";
import { TouchScreen } from "./support/touch";
import { storeSetting } from "./support/stored_settings";
import { participantTrials } from "./support/study_trials";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const patiently = { timeout: 20_000 };

/** The participant's keyboard: taps a key at its anchor, as a finger would. */
async function imsKeyboard(page: Page, touch: TouchScreen) {
  const frame = await engineFrame(page, "engine-ims");
  await keyboardReady(frame);
  const anchors = keyAnchors(await runningGeometry(frame)).get(LayoutLayer.lowerCase)!;
  const toPage = await pagePointMapper(page, "engine-ims");
  // A few pixels off the anchor, in turn, as a finger lands: each key's touches spread a little.
  const offsets = [
    [0, 0],
    [4, -3],
    [-4, 3],
    [3, 4],
    [-3, -4],
  ];
  let taps = 0;
  return async (key: string) => {
    const anchor = anchors.get(key);
    if (anchor === undefined) throw new Error(`no key ${key}`);
    const [dx, dy] = offsets[taps++ % offsets.length];
    const point = toPage({ x: anchor.x + dx, y: anchor.y + dy });
    await untilKeysReleased(frame, () => touch.tap(point.x, point.y, 5));
  };
}

/** /study/ on a tablet, with collection on and the personalisation consent, as the Quillor app leaves them. */
async function openStudyPage(baseUrl: string) {
  const opened = await openTabletPage(browser);
  await opened.page.goto(`${baseUrl}/study/`);
  await opened.page.evaluate(() => {
    localStorage.setItem("quillorAnalytics.analyticsCollection", "true");
    // The trials' input streams go out only with the personalisation consent.
    localStorage.setItem("quillor.personalization_consent", JSON.stringify({ kind: "bool", value: true }));
  });
  await opened.page.reload();
  return opened;
}

const keyOf = (c: string) =>
  c === " " ? "character_spacebar_left" : c === "<" ? "command_backspace" : `character_${c}`;

test("a participant types a three-phrase session by touch; the trials, metrics and plots reach /results/ and the exports", async () => {
  const baseUrl = inject("baseUrl");
  const participant = String(Date.now() % 1_000_000_000);
  const { context, page, waitForLine } = await openHost(
    browser,
    "reset=1&imsEnabled=1&imsSelected=1&app=study",
  );
  await storeSetting(page, "general_consent", true);
  await storeSetting(page, "personalization_consent", true);
  const touch = await TouchScreen.attach(page);

  // The researcher's setup: one condition of three pasted phrases, no practice, the adaptive classifier.
  await page.getByTestId("study-participant").fill(participant);
  await page.getByTestId("study-condition-name-0").fill("adaptive");
  await page.getByTestId("study-phrase-set-pasted").check();
  await page.getByTestId("study-pasted").fill("the cat\nsun is up\nhello world\n");
  await page.getByTestId("study-practice-0").fill("0");
  await page.getByTestId("study-blocks-0").fill("1");
  await page.getByTestId("study-per-block-0").fill("3");
  await page.getByTestId("study-classifier-0").selectOption("Adaptive Anchored");
  await keepScreenshot(page.getByTestId("device"), "study-setup.png");
  await page.getByTestId("study-start").click();
  // The keyboard runs with the session's settings.
  await waitForLine("Updating classifier to Adaptive Anchored");
  await expect.poll(() => page.getByTestId("study-progress").textContent(), patiently).toBe("phrase 1 of 3");
  const tap = await imsKeyboard(page, touch);
  const field = page.getByTestId("study-text");

  // What the participant types for each phrase: one error corrected, one left in, one clean.
  const typing: Record<string, string> = {
    "the cat": "thr<e cat",
    "sun is up": "sun us up",
    "hello world": "hello world",
  };
  const presented: string[] = [];
  for (const [i, end] of (["enter", "enter", "next"] as const).entries()) {
    await expect
      .poll(() => page.getByTestId("study-progress").textContent(), patiently)
      .toBe(`phrase ${i + 1} of 3`);
    const phrase = (await page.getByTestId("study-phrase").textContent())!;
    presented.push(phrase);
    for (const c of typing[phrase]) await tap(keyOf(c));
    const typed = Array.from(typing[phrase]).reduce((t, c) => (c === "<" ? t.slice(0, -1) : t + c), "");
    await expect.poll(() => field.inputValue(), patiently).toBe(typed);
    if (i === 1) await keepScreenshot(page.getByTestId("device"), "study-app.png");
    if (end === "enter") await tap("command_newline");
    else await tapOn(touch, page.getByTestId("study-next"));
  }
  await expect(page.getByTestId("study-done").textContent()).resolves.toMatch(/Session complete: 3 phrases/);

  // The three trials and the session summary reach the collector through the keyboard's analytics.
  const collected = async () => (await participantTrials(baseUrl, participant)).map((params) => ({ params }));
  await expect.poll(async () => (await collected()).length, patiently).toBe(3);
  const trials = (await collected()).sort((a, b) => Number(a.params.trial) - Number(b.params.trial));
  const transcribed: Record<string, string> = {
    "the cat": "the cat",
    "sun is up": "sun us up",
    "hello world": "hello world",
  };
  expect(trials.map((t) => [t.params.presented, t.params.transcribed])).toEqual(
    presented.map((p) => [p, transcribed[p]]),
  );
  const byPhrase = new Map(trials.map((t) => [t.params.presented, t.params]));
  // "thr⌫e cat": 9 entries, F = 1, IF = 9 − 1 − 7 = 1, C = 7: corrected error rate 1/8.
  expect(byPhrase.get("the cat")).toMatchObject({
    fixes: 1,
    incorrect_fixed: 1,
    corrected_error_rate: 0.125,
  });
  // "sun us up": one substitution left in: 1/9.
  expect(byPhrase.get("sun is up")!.not_corrected_error_rate).toBeCloseTo(1 / 9, 10);
  expect(byPhrase.get("hello world")).toMatchObject({ total_error_rate: 0 });
  for (const t of trials) expect(t.params.wpm).toBeGreaterThan(0);
  expect(trials.map((t) => t.params.classifier)).toEqual(Array(3).fill("Adaptive Anchored"));
  await expect
    .poll(async () => {
      const response = await fetch(`${baseUrl}/v1/events?name=study_session&limit=10000`);
      const { events } = (await response.json()) as { events: { params: Record<string, unknown> }[] };
      return events.filter((e) => e.params.participant === participant).map((e) => e.params.trials);
    }, patiently)
    .toEqual([3]);
  // Each trial's touches carry the trial's id.
  await expect
    .poll(async () => {
      const response = await fetch(`${baseUrl}/v1/events?name=gesture&limit=10000`);
      const { events } = (await response.json()) as { events: { screen: string | null }[] };
      const ids = new Set(trials.map((t) => `study/trial/${t.params.trial_id}`));
      return events.filter((e) => e.screen !== null && ids.has(e.screen)).length;
    }, patiently)
    .toBe(9 + 1 + 9 + 1 + 11);

  // The results page: the trials, both learning curves, the conditions, the touches over the keyboard.
  const results = await context.newPage();
  await results.setViewportSize({ width: 1300, height: 900 });
  await results.goto(`${baseUrl}/results/?block=1&participant=${encodeURIComponent(participant)}`);
  const rows = results.getByTestId("results-trial").filter({ hasText: participant });
  await expect.poll(() => rows.count()).toBe(3);
  expect(await rows.filter({ hasText: "sun us up" }).textContent()).toMatch(/11\.1 %/);
  for (const plot of [
    "plot-learning-wpm",
    "plot-learning-error",
    "plot-conditions-wpm",
    "plot-conditions-error",
  ])
    expect(await results.getByTestId(plot).locator("circle.point").count()).toBeGreaterThan(0);
  const touches = results.getByTestId("plot-touches");
  expect(await touches.locator("circle.touch").count()).toBe(31);
  // The picture under the touches has loaded.
  await expect
    .poll(() =>
      results.evaluate(async () => {
        const href = document.querySelector('[data-testid="plot-touches"] image')!.getAttribute("href")!;
        return (await fetch(href)).headers.get("content-type");
      }),
    )
    .toBe("image/png");
  const confusion = results.getByTestId("results-confusion");
  expect(await confusion.locator("td.miss").count()).toBeGreaterThan(0);
  await keepScreenshot(results.locator("body"), "study-results.png");

  // The exports.
  const csv = (await (await fetch(`${baseUrl}/results/trials.csv`)).text()).split("\r\n");
  // Long format: the trial id first, then who and under which condition.
  expect(csv[0]).toMatch(/^trial_id,participant,condition,study,session,block,order,trial,/);
  const ofParticipant = (lines: string[], separator: string) =>
    lines.filter((line) => line.split(separator)[1] === participant);
  expect(ofParticipant(csv, ",").filter((line) => line.split(",")[2] === "adaptive")).toHaveLength(3);
  const tsv = (await (await fetch(`${baseUrl}/results/trials.tsv`)).text()).split("\n");
  expect(ofParticipant(tsv, "\t").filter((line) => line.split("\t")[2] === "adaptive")).toHaveLength(3);
  const log = ofParticipant(
    (await (await fetch(`${baseUrl}/results/input-stream.csv`)).text()).split("\r\n"),
    ",",
  );
  // 9 + 9 + 11 entries; the backspace leaves "th" of "thr".
  expect(log).toHaveLength(29);
  expect(log.some((line) => /,command_backspace,backspace,,th,/.test(line))).toBe(true);
  await context.close();
});

test("/study/ runs a session with a practice phrase in its own field, typed by touch on the embedded keyboard", async () => {
  const baseUrl = inject("baseUrl");
  const participant = String(Date.now() % 1_000_000_000);
  const { context, page } = await openStudyPage(baseUrl);
  await page.getByTestId("study-participant").fill(participant);
  await page.getByTestId("study-condition-name-0").fill("web");
  await page.getByTestId("study-phrase-set-pasted").check();
  await page.getByTestId("study-pasted").fill("ok go\nno way\n");
  await page.getByTestId("study-practice-0").fill("1");
  await page.getByTestId("study-blocks-0").fill("1");
  await page.getByTestId("study-per-block-0").fill("1");
  await page.getByTestId("study-start").click();
  // The session's keyboard is docked at the bottom of the page, laid out for the viewport.
  await expect
    .poll(() => page.getByTestId("keyboard-view").getAttribute("data-images"), patiently)
    .not.toBeNull();
  const touch = await TouchScreen.attach(page);
  const at = dockedKeys(dockedGeometry({ width: 1280, height: 800 }));
  const tap = async (key: string) => {
    await touch.press({ id: 1, ...at(key) });
    await touch.release(1);
  };
  const progress = page.getByTestId("study-progress");
  await expect.poll(() => progress.textContent()).toBe("Practice phrase 1 of 1");
  for (const expected of ["Practice phrase 1 of 1", "phrase 1 of 1"]) {
    await expect.poll(() => progress.textContent()).toBe(expected);
    const phrase = (await page.getByTestId("study-phrase").textContent())!;
    for (const ch of `${phrase}x`) await tap(ch === " " ? "character_spacebar_right" : `character_${ch}`);
    await expect.poll(() => page.getByTestId("study-text").inputValue()).toBe(`${phrase}x`);
    await tap("command_backspace");
    await tap("command_newline");
  }
  await page.getByTestId("study-done").waitFor();
  await expect
    .poll(
      async () =>
        (await participantTrials(baseUrl, participant)).map((t) => [t.practice, t.fixes, t.msd]).sort(),
      patiently,
    )
    .toEqual([
      [0, 1, 0],
      [1, 1, 0],
    ]);
  // The embedded keyboard's touches are linked to their trials: each key tapped (the phrase, the
  // extra letter, the backspace, Enter) carries its trial's screen.
  const ours = await participantTrials(baseUrl, participant);
  await expect
    .poll(async () => {
      const gestures = await fetch(`${baseUrl}/v1/events?name=gesture&limit=10000`);
      const { events } = (await gestures.json()) as { events: { screen: string | null }[] };
      return ours.map((t) => events.filter((e) => e.screen === `study/trial/${String(t.trial_id)}`).length);
    }, patiently)
    .toEqual(ours.map((t) => Array.from(String(t.presented)).length + 3));
  await context.close();
});

test("/study/ at 1024 × 600 keeps every control clear of the docked keyboard, and its exported study file sets up another tablet", async () => {
  const baseUrl = inject("baseUrl");
  const { context, page } = await openTabletPage(browser, { width: 1024, height: 600 });
  await page.goto(`${baseUrl}/study/`);
  await page.locator('[data-quillor="keyboard"]').waitFor();
  /** Whether the control, scrolled into view, is what a finger at its centre touches. */
  const reachable = (testId: string) =>
    page.getByTestId(testId).evaluate((element) => {
      element.scrollIntoView({ block: "nearest" });
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit === element || element.contains(hit);
    });
  await expect.poll(() => reachable("study-start"), patiently).toBe(true);
  expect(await reachable("study-classifier-0")).toBe(true);
  await page.getByTestId("study-phrase-set-pasted").check();
  await page.getByTestId("study-pasted").fill("ok\n");
  await page.getByTestId("study-practice-0").fill("0");
  await page.getByTestId("study-blocks-0").fill("1");
  await page.getByTestId("study-per-block-0").fill("1");
  await page.getByTestId("study-start").click();
  for (const testId of ["study-abort", "study-pause", "study-next"])
    expect(await reachable(testId)).toBe(true);
  await page.getByTestId("study-text").fill("ok");
  await page.getByTestId("study-next").click();
  await page.getByTestId("study-done").waitFor();
  for (const testId of ["study-start", "study-layout-0", "study-classifier-0"])
    expect(await reachable(testId)).toBe(true);

  // The study file exported on one tablet sets the form up on another.
  const download = page.waitForEvent("download");
  await page.getByTestId("study-add-condition").click();
  await page.getByTestId("study-classifier-1").selectOption("Adaptive Backoff");
  await page.getByTestId("study-export").click();
  const file = await (await download).path();
  const other = await context.newPage();
  await other.goto(`${baseUrl}/study/`);
  await other.evaluate(() => localStorage.clear());
  await other.reload();
  await other.getByTestId("study-import").setInputFiles(file);
  await expect.poll(() => other.getByTestId("study-classifier-1").inputValue()).toBe("Adaptive Backoff");
  expect(await other.getByTestId("study-pasted").inputValue()).toBe("ok");
  await other.getByTestId("study-participant").fill("2");
  expect(await other.getByTestId("study-order").textContent()).toBe(
    "Participant 2 types the conditions in this order: B, A",
  );
  await context.close();
});

test("/study/ shows the key preview in the condition that has it and none in the one that turns it off; each trial says which", async () => {
  const baseUrl = inject("baseUrl");
  const participant = String(Date.now() % 1_000_000_000);
  const { context, page } = await openStudyPage(baseUrl);
  await page.getByTestId("study-participant").fill(participant);
  await page.getByTestId("study-phrase-set-pasted").check();
  await page.getByTestId("study-pasted").fill("ok\nno\n");
  await page.getByTestId("study-add-condition").click();
  for (const [i, name] of ["with", "without"].entries()) {
    await page.getByTestId(`study-condition-name-${i}`).fill(name);
    await page.getByTestId(`study-practice-${i}`).fill("0");
    await page.getByTestId(`study-blocks-${i}`).fill("1");
    await page.getByTestId(`study-per-block-${i}`).fill("1");
  }
  // A new condition has the preview on, as a new install does.
  expect(await page.getByTestId("study-preview-1").isChecked()).toBe(true);
  await page.getByTestId("study-preview-1").uncheck();
  await page.getByTestId("study-start").click();

  const touch = await TouchScreen.attach(page);
  const at = dockedKeys(dockedGeometry({ width: 1280, height: 800 }));
  const pressedLayer = page.getByTestId("keyboard-pressed");
  const preview = page.getByTestId("key-preview");
  // For each condition, whether the preview showed while each key of its phrase was held.
  const shown: Record<string, boolean[]> = {};
  for (let trial = 0; trial < 2; trial++) {
    if (trial === 1) await page.getByTestId("study-resume").click();
    await page.getByTestId("study-text").waitFor();
    const heading = (await page.getByTestId("study-condition-heading").textContent())!;
    const condition = heading.includes("without") ? "without" : "with";
    const phrase = (await page.getByTestId("study-phrase").textContent())!;
    shown[condition] = [];
    for (const ch of phrase) {
      const key = `character_${ch}`;
      await touch.press({ id: 1, ...at(key) });
      // The preview is drawn in the same pass as the pressed key: once the key shows pressed, so does
      // the preview if the condition has it.
      await expect.poll(() => pressedLayer.getAttribute("data-pressed"), patiently).toBe(key);
      const visible = await preview.isVisible();
      shown[condition].push(visible && (await preview.getAttribute("data-key")) === key);
      await touch.release(1);
    }
    await expect.poll(() => page.getByTestId("study-text").inputValue()).toBe(phrase);
    await touch.tap(at("command_newline").x, at("command_newline").y, 1);
    if (trial === 0) await page.getByTestId("study-break").waitFor();
  }
  await page.getByTestId("study-done").waitFor();
  expect(shown).toEqual({ with: [true, true], without: [false, false] });

  // The trials carry the preview each condition had, to the collector and the results' export.
  await expect
    .poll(
      async () =>
        (await participantTrials(baseUrl, participant)).map((t) => [t.condition, t.key_preview]).sort(),
      patiently,
    )
    .toEqual([
      ["with", 1],
      ["without", 0],
    ]);
  const csv = (await (await fetch(`${baseUrl}/results/trials.csv`)).text()).split("\r\n");
  const column = csv[0].split(",").indexOf("key_preview");
  const rows = csv.map((line) => line.split(",")).filter((cells) => cells[1] === participant);
  expect(rows.map((cells) => [cells[2], cells[column]]).sort()).toEqual([
    ["with", "1"],
    ["without", "0"],
  ]);
  await context.close();
});
