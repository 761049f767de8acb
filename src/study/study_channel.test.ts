/*
 * Drives the study channel's handler against an analytics client whose network call is replaced by
 * a collector, and checks which events leave and under which screen name. One helper builds the
 * client, the handler and the array of sent events, with collection and consent chosen per test.
 * The long flush delay keeps sending under the tests' control: they flush before reading the
 * array, and close the client at the end.
 */
import { describe, expect, it } from "vitest";
import { MemoryDebugLog } from "../platform/debug_log";
import { createNodeAnalytics, type CollectedEvent } from "../platform/analytics";
import { createStudyChannelHandler } from "./study_channel";

function keyboardAnalytics(collecting: boolean, consent = true) {
  const sent: CollectedEvent[] = [];
  const platform = createNodeAnalytics({
    engine: "inputMethodService",
    baseUrl: "http://collector.test",
    // Unpacks the request body, so the assertions see the events as serialised, in sending order.
    fetch: async (_url: string, init: { body: string }) => {
      sent.push(...(JSON.parse(init.body) as { events: CollectedEvent[] }).events);
      return { status: 200 };
    },
    log: new MemoryDebugLog(),
    flushDelayMs: 60_000,
  });
  platform.setAnalyticsCollectionEnabled(collecting);
  return { platform, sent, handle: createStudyChannelHandler(platform.analytics, () => consent) };
}

describe("the study channel", () => {
  it("marks the keyboard's events of a trial with the trial's screen and sends the study's events", async () => {
    const { platform, sent, handle } = keyboardAnalytics(true);
    await handle({ method: "beginTrial", argument: { trialId: "trial-1" } });
    await platform.analytics.logEvent("gesture", { key: "character a" });
    await handle({ method: "endTrial", argument: null });
    // The trial has already ended here, so this event carries the "study" screen and names its
    // trial only through the trial_id parameter.
    await handle({
      method: "logStudyEvent",
      argument: { name: "study_trial", params: { trial_id: "trial-1" } },
    });
    await platform.flush();
    expect(sent.map((e) => [e.name, e.screen])).toEqual([
      ["screen_view", "study/trial/trial-1"],
      ["gesture", "study/trial/trial-1"],
      ["screen_view", "study"],
      ["study_trial", "study"],
    ]);
    platform.close();
  });

  it("sends a trial's input stream only with the personalisation consent, and gives the screen back at the end", async () => {
    const { platform, sent, handle } = keyboardAnalytics(true, false);
    await handle({ method: "beginTrial", argument: { trialId: "t" } });
    // Without consent the handler resolves with null and logs nothing, while the screen changes
    // and the gesture still go out.
    await handle({ method: "logStudyEvent", argument: { name: "study_trial", params: { trial_id: "t" } } });
    await handle({ method: "endStudy", argument: null });
    await platform.analytics.logEvent("gesture", { key: "character a" });
    await platform.flush();
    expect(sent.map((e) => [e.name, e.screen])).toEqual([
      ["screen_view", "study/trial/t"],
      ["screen_view", "home"],
      ["gesture", "home"],
    ]);
    platform.close();
  });

  it("sends nothing while collection is off", async () => {
    const { platform, sent, handle } = keyboardAnalytics(false);
    await handle({ method: "beginTrial", argument: { trialId: "t" } });
    // The handler does not ask for consent for study_session, so the empty result comes from the
    // collection switch alone.
    await handle({ method: "logStudyEvent", argument: { name: "study_session", params: {} } });
    await platform.flush();
    expect(sent).toEqual([]);
    platform.close();
  });

  // An array passes the typeof object test and needs its own check; a null argument is read as an
  // empty map, so trialId is undefined.
  it.each([
    ["logStudyEvent", { name: "gesture", params: {} }, /study_trial and study_session/],
    ["logStudyEvent", { name: "study_trial", params: [1] }, /map/],
    ["beginTrial", { trialId: "../x" }, /trialId/],
    ["beginTrial", null, /trialId/],
    ["nextTrial", null, /not implemented/],
  ])("refuses %s %j", async (method, argument, message) => {
    const { platform, handle } = keyboardAnalytics(true);
    await expect(handle({ method, argument })).rejects.toThrow(message);
    platform.close();
  });
});
