/*
 * Runs typing sessions in the browser and follows them from the setup form to the stored events,
 * the results page and the exports. A session goes in a fixed order: fill in the form, start, wait
 * for the progress line, read the phrase shown, type it, wait for the field, end the trial. The
 * two tests that read the collector take a participant number from the clock and pick out their
 * own records by it, since others' records may lie beside them. The last test checks the layout on
 * a small screen and the study file instead, and fills the field without the keyboard.
 */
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
  // Only the lower-case layer is looked up, so a key found on another layer alone makes the tap
  // throw.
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
  // Counts taps over all keys, not per key: the first lands on its anchor, the second 4 right and
  // 3 up, and the sixth is on the anchor again.
  let taps = 0;
  return async (key: string) => {
    const anchor = anchors.get(key);
    if (anchor === undefined) throw new Error(`no key ${key}`);
    const [dx, dy] = offsets[taps++ % offsets.length];
    // The offset is added in the keyboard's own coordinates, before the point is mapped to the
    // page.
    const point = toPage({ x: anchor.x + dx, y: anchor.y + dy });
    await untilKeysReleased(frame, () => touch.tap(point.x, point.y, 5));
  };
}

/**
 * In the scripts below "<" stands for a backspace, so "thr<e cat" is nine key presses.
 */
const keyOf = (c: string) =>
  c === " " ? "character_spacebar_left" : c === "<" ? "command_backspace" : `character_${c}`;

test("a participant types a three-phrase session by touch; the trials, metrics and plots reach /results/ and the exports", async () => {
  const baseUrl = inject("baseUrl");
  // At most nine digits: a clock of 1,700,000,123,456 gives "123456". The same number comes round
  // only after a thousand million milliseconds, about eleven and a half days.
  const participant = String(Date.now() % 1_000_000_000);
  const { context, page, waitForLine } = await openHost(
    browser,
    "reset=1&imsEnabled=1&imsSelected=1&app=study",
  );
  await storeSetting(page, "general_consent", true);
  // Without this consent the form refuses to start a condition with an adaptive classifier.
  await storeSetting(page, "personalization_consent", true);
  const touch = await TouchScreen.attach(page);

  // The researcher's setup: one condition of three pasted phrases, no practice, the adaptive classifier.
  await page.getByTestId("study-participant").fill(participant);
  // The name comes back as the third column of the exports, where it is checked at the end.
  await page.getByTestId("study-condition-name-0").fill("adaptive");
  await page.getByTestId("study-phrase-set-pasted").check();
  await page.getByTestId("study-pasted").fill("the cat\nsun is up\nhello world\n");
  await page.getByTestId("study-practice-0").fill("0");
  await page.getByTestId("study-blocks-0").fill("1");
  // One block of three phrases without practice makes three trials, which is the "of 3" in the
  // progress line.
  await page.getByTestId("study-per-block-0").fill("3");
  await page.getByTestId("study-classifier-0").selectOption("Adaptive Anchored");
  await keepScreenshot(page.getByTestId("device"), "study-setup.png");
  await page.getByTestId("study-start").click();
  // The keyboard runs with the session's settings.
  await waitForLine("Updating classifier to Adaptive Anchored");
  await expect.poll(() => page.getByTestId("study-progress").textContent(), patiently).toBe("phrase 1 of 3");
  // The keyboard's geometry is read only now, after the session has started and its settings are
  // in force.
  const tap = await imsKeyboard(page, touch);
  const field = page.getByTestId("study-text");

  // What the participant types for each phrase: one error corrected, one left in, one clean.
  const typing: Record<string, string> = {
    "the cat": "thr<e cat",
    "sun is up": "sun us up",
    "hello world": "hello world",
  };
  const presented: string[] = [];
  // The last trial ends with the Next button instead of Enter, so both ways of ending are covered
  // and that trial has one key fewer in the counts below.
  for (const [i, end] of (["enter", "enter", "next"] as const).entries()) {
    await expect
      .poll(() => page.getByTestId("study-progress").textContent(), patiently)
      .toBe(`phrase ${i + 1} of 3`);
    // Read only after the progress line has moved on, or the phrase of the trial before could be
    // taken. It is also the key into the typing table, so the phrases may come in any order.
    const phrase = (await page.getByTestId("study-phrase").textContent())!;
    presented.push(phrase);
    for (const c of typing[phrase]) await tap(keyOf(c));
    // Plays the script through to the text it should leave: "thr" loses its last letter at "<",
    // becomes "th" and ends as "the cat".
    const typed = Array.from(typing[phrase]).reduce((t, c) => (c === "<" ? t.slice(0, -1) : t + c), "");
    // The trial must not be ended while keys are still on their way, or they would be missing from
    // its text.
    await expect.poll(() => field.inputValue(), patiently).toBe(typed);
    // Taken in the second trial, after its phrase is typed and before Enter clears the view for
    // the next.
    if (i === 1) await keepScreenshot(page.getByTestId("device"), "study-app.png");
    if (end === "enter") await tap("command_newline");
    else await tapOn(touch, page.getByTestId("study-next"));
  }
  await expect(page.getByTestId("study-done").textContent()).resolves.toMatch(/Session complete: 3 phrases/);

  // The three trials and the session summary reach the collector through the keyboard's analytics.
  const collected = async () => {
    const response = await fetch(`${baseUrl}/v1/events?name=study_trial&limit=10000`);
    const { events } = (await response.json()) as {
      events: { params: Record<string, string | number | null> }[];
    };
    return events.filter((e) => e.params.participant === participant);
  };
  await expect.poll(async () => (await collected()).length, patiently).toBe(3);
  // Events are put in order of trial number, so that they can be compared with the phrases in the
  // order they were shown.
  const trials = (await collected()).sort((a, b) => Number(a.params.trial) - Number(b.params.trial));
  const transcribed: Record<string, string> = {
    "the cat": "the cat",
    "sun is up": "sun us up",
    "hello world": "hello world",
  };
  expect(trials.map((t) => [t.params.presented, t.params.transcribed])).toEqual(
    presented.map((p) => [p, transcribed[p]]),
  );
  // The error figures belong to a phrase, not to a position, so they are looked up by the phrase
  // presented.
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
  // The classifier chosen in the form must be recorded with each trial, not just applied to the
  // keyboard.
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
      // Counts gestures whose screen names one of the three trials. "thr<e cat" and "sun us up"
      // give nine keys and an Enter each, "hello world" gives eleven keys and no Enter: 31 in all.
      // A tap on the Next button is no key and adds nothing.
      return events.filter((e) => e.screen !== null && ids.has(e.screen)).length;
    }, patiently)
    .toBe(9 + 1 + 9 + 1 + 11);

  // The results page: the trials, both learning curves, the conditions, the touches over the keyboard.
  const results = await context.newPage();
  await results.setViewportSize({ width: 1300, height: 900 });
  await results.goto(`${baseUrl}/results/?block=1&participant=${encodeURIComponent(participant)}`);
  const rows = results.getByTestId("results-trial").filter({ hasText: participant });
  await expect.poll(() => rows.count()).toBe(3);
  // One wrong letter in nine, 1/9, is shown rounded to a tenth of a percent.
  expect(await rows.filter({ hasText: "sun us up" }).textContent()).toMatch(/11\.1 %/);
  for (const plot of [
    "plot-learning-wpm",
    "plot-learning-error",
    "plot-conditions-wpm",
    "plot-conditions-error",
  ])
    expect(await results.getByTestId(plot).locator("circle.point").count()).toBeGreaterThan(0);
  const touches = results.getByTestId("plot-touches");
  // The same 31 touches as counted from the gesture events above, Enter keys included.
  expect(await touches.locator("circle.touch").count()).toBe(31);
  // The picture under the touches has loaded.
  await expect
    .poll(() =>
      results.evaluate(async () => {
        const href = document.querySelector('[data-testid="plot-touches"] image')!.getAttribute("href")!;
        // Fetched from inside the page, so a relative address resolves as it does for the picture
        // itself; the content type tells a picture from an error page.
        return (await fetch(href)).headers.get("content-type");
      }),
    )
    .toBe("image/png");
  const confusion = results.getByTestId("results-confusion");
  // The scripts type "r" where "e" was wanted and "u" where "i" was, so the table has something to
  // show.
  expect(await confusion.locator("td.miss").count()).toBeGreaterThan(0);
  await keepScreenshot(results.locator("body"), "study-results.png");

  // The exports.
  const csv = (await (await fetch(`${baseUrl}/results/trials.csv`)).text()).split("\r\n");
  // Long format: the trial id first, then who and under which condition.
  expect(csv[0]).toMatch(/^trial_id,participant,condition,study,session,block,order,trial,/);
  // The participant is the second column in each export. A plain split is enough because only the
  // first three columns are read, and a separator inside a later field cannot shift those.
  const ofParticipant = (lines: string[], separator: string) =>
    lines.filter((line) => line.split(separator)[1] === participant);
  expect(ofParticipant(csv, ",").filter((line) => line.split(",")[2] === "adaptive")).toHaveLength(3);
  // Lines end with a bare line feed here, while the comma-separated files end theirs with a
  // carriage return and a line feed.
  const tsv = (await (await fetch(`${baseUrl}/results/trials.tsv`)).text()).split("\n");
  expect(ofParticipant(tsv, "\t").filter((line) => line.split("\t")[2] === "adaptive")).toHaveLength(3);
  // This export has a line per input entry, not per trial. The two Enter keys that ended trials
  // are not among them, which is why 31 touches leave 29 lines.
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
  const { context, page } = await openTabletPage(browser);
  await page.goto(`${baseUrl}/study/`);
  // Collection on, as the Quillor app leaves it once the terms are accepted.
  await page.evaluate(() => {
    // Local storage belongs to the page's origin, so the page has to be open before these can be
    // written; the reload then starts it with both in place.
    localStorage.setItem("quillorAnalytics.analyticsCollection", "true");
    // The trials' input streams go out only with the personalisation consent.
    localStorage.setItem("quillor.personalization_consent", JSON.stringify({ kind: "bool", value: true }));
  });
  await page.reload();
  await page.getByTestId("study-participant").fill(participant);
  await page.getByTestId("study-condition-name-0").fill("web");
  await page.getByTestId("study-phrase-set-pasted").check();
  // Two phrases, one for the practice trial and one for the trial that counts.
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
  // The size must equal the viewport the page was opened with, or the computed key positions would
  // miss the keys.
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
    // Types one letter too many, which the backspace below takes away again. Each trial so ends
    // with one fix and a text equal to the phrase. Spaces go through the right-hand space bar
    // here.
    for (const ch of `${phrase}x`) await tap(ch === " " ? "character_spacebar_right" : `character_${ch}`);
    // Shows that the extra letter really arrived before it is deleted.
    await expect.poll(() => page.getByTestId("study-text").inputValue()).toBe(`${phrase}x`);
    await tap("command_backspace");
    await tap("command_newline");
  }
  await page.getByTestId("study-done").waitFor();
  await expect
    .poll(async () => {
      const response = await fetch(`${baseUrl}/v1/events?name=study_trial&limit=10000`);
      const { events } = (await response.json()) as { events: { params: Record<string, unknown> }[] };
      // Each trial is reduced to practice, fixes and distance from the phrase. Sorting puts the
      // trial that counts, 0, before the practice trial, 1, whatever order they were stored in.
      return events
        .filter((e) => e.params.participant === participant)
        .map((e) => [e.params.practice, e.params.fixes, e.params.msd])
        .sort();
    }, patiently)
    .toEqual([
      [0, 1, 0],
      [1, 1, 0],
    ]);
  // The embedded keyboard's touches are linked to their trials: each key tapped (the phrase, the
  // extra letter, the backspace, Enter) carries its trial's screen.
  const response = await fetch(`${baseUrl}/v1/events?name=study_trial&limit=10000`);
  const { events: trialEvents } = (await response.json()) as { events: { params: Record<string, string> }[] };
  // Both trials are known to be stored by now, so a single fetch is enough; only the gestures
  // still need polling.
  const ours = trialEvents.filter((e) => e.params.participant === participant).map((e) => e.params);
  await expect
    .poll(async () => {
      const gestures = await fetch(`${baseUrl}/v1/events?name=gesture&limit=10000`);
      const { events } = (await gestures.json()) as { events: { screen: string | null }[] };
      // Counted per trial, so touches credited to the wrong trial show up even if the total is
      // right. "ok go" must give 5 + 3 = 8 and "no way" 6 + 3 = 9.
      return ours.map((t) => events.filter((e) => e.screen === `study/trial/${t.trial_id}`).length);
    }, patiently)
    .toEqual(ours.map((t) => Array.from(t.presented).length + 3));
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
      // Scrolls no further than needed, so a control may stop at the very edge of the view, where
      // a docked keyboard could cover it.
      element.scrollIntoView({ block: "nearest" });
      const box = element.getBoundingClientRect();
      // Both the box and the lookup use viewport coordinates. A centre outside the viewport finds
      // no element, and the control then counts as out of reach.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // A hit on something inside the control, such as its label, counts as the control.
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
  // These controls exist only while a session runs, so they are checked between start and end.
  for (const testId of ["study-abort", "study-pause", "study-next"])
    expect(await reachable(testId)).toBe(true);
  // Filled in directly, because this test is about the layout and not about typing. With a single
  // phrase, Next then ends the session.
  await page.getByTestId("study-text").fill("ok");
  await page.getByTestId("study-next").click();
  await page.getByTestId("study-done").waitFor();
  // The form is back after the session, and its controls must be clear of the keyboard again.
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
  // Pages of one context share local storage. Clearing it and loading again makes this page stand
  // for a tablet that has never seen the study, so what it shows afterwards comes from the file.
  await other.evaluate(() => localStorage.clear());
  await other.reload();
  await other.getByTestId("study-import").setInputFiles(file);
  await expect.poll(() => other.getByTestId("study-classifier-1").inputValue()).toBe("Adaptive Backoff");
  // The pasted text was "ok" with a line break after it; the file brings back the phrase without
  // the break.
  expect(await other.getByTestId("study-pasted").inputValue()).toBe("ok");
  await other.getByTestId("study-participant").fill("2");
  // An order of two needs both conditions, so this also shows that the one added before the export
  // came across.
  expect(await other.getByTestId("study-order").textContent()).toBe(
    "Participant 2 types the conditions in this order: B, A",
  );
  await context.close();
});
