/*
 * Drives `FeedbackCardActions` without a component, passing each returned state on to the next
 * call by hand. `setUp` gathers the logged events and counts the closes, the only two effects the
 * actions have. The timers are real, so the cases about waiting use delays of a few milliseconds.
 */
import { describe, expect, it } from "vitest";
import type { EventParams } from "../../platform/analytics";
import { FeedbackCardActions, initialFeedbackCardState, type FeedbackAnalytics } from "./feedback_card_state";
import { FeedbackType } from "./feedback_type";

/**
 * `logged` fills only through the default service; a test that brings its own `analytics` finds it
 * empty. Leaving out `closeWaitMs` gives the default of 1000 ms.
 */
function setUp(analytics?: FeedbackAnalytics, closeWaitMs?: number) {
  const logged: [string, EventParams][] = [];
  let closed = 0;
  const actions = new FeedbackCardActions(
    analytics ?? { logEvent: (name, params) => void logged.push([name, params]) },
    () => closed++,
    { closeWaitMs },
  );
  // The count is handed out as a function because a destructured number would stay at 0; `logged`
  // is the live array itself.
  return { actions, logged, closed: () => closed };
}

describe("FeedbackCardActions", () => {
  it("logs each rating, makes the card a review and sends the review with its text", async () => {
    const { actions, logged, closed } = setUp();
    let state = actions.rate(initialFeedbackCardState, 3);
    // A second rating is logged besides the first and does not replace it.
    state = actions.rate(state, 5);
    expect(state.feedbackType).toBe(FeedbackType.Review);
    state = actions.edit(state, "Nice keys");
    await actions.send(state);
    expect(logged).toEqual([
      ["send_rating", { rating: 3 }],
      ["send_rating", { rating: 5 }],
      ["send_review", { text: "Nice keys" }],
    ]);
    expect(closed()).toBe(1);
  });

  it.each([
    [FeedbackType.Bug, "report_bug"],
    [FeedbackType.Suggestion, "send_suggestion"],
  ])("sends a %s after a rating under %s, keeping the text across type changes", async (type, name) => {
    const { actions, logged } = setUp();
    let state = actions.rate(initialFeedbackCardState, 2);
    state = actions.edit(state, "");
    state = actions.edit(state, "it lags");
    // The rating had made the card a review; the chip overrides that, and the type at the time of
    // sending picks the event name.
    state = actions.choose(state, type);
    expect(state.text).toBe("it lags");
    await actions.send(state);
    expect(logged).toEqual([
      ["send_rating", { rating: 2 }],
      [name, { text: "it lags" }],
    ]);
  });

  it("sends an empty text as it is, once however often send is pressed", async () => {
    const { actions, logged, closed } = setUp();
    const state = actions.choose(initialFeedbackCardState, FeedbackType.Bug);
    // The first call marks the actions as sent before the second begins, so the second resolves at
    // once without logging or closing.
    await Promise.all([actions.send(state), actions.send(state)]);
    expect(closed()).toBe(1);
    expect(logged).toEqual([["report_bug", { text: "" }]]);
  });

  it("closes without logging anything more", () => {
    const { actions, logged, closed } = setUp();
    // The returned state can be dropped: the rating was logged when it was set, so nothing is left
    // for `close` to log.
    actions.rate(initialFeedbackCardState, 4);
    actions.close();
    expect(logged).toHaveLength(1);
    expect(closed()).toBe(1);
  });

  it("takes a cleared rating as the same rating again, and ignores it before any rating", () => {
    const { actions, logged } = setUp();
    // The very same object comes back, and nothing is logged for it.
    expect(actions.rate(initialFeedbackCardState, null)).toBe(initialFeedbackCardState);
    // Null falls back to the rating in the state, here 1, and is logged like any other, hence two
    // equal events.
    const state = actions.rate(actions.rate(initialFeedbackCardState, 1), null);
    expect(state.rating).toBe(1);
    expect(logged).toEqual([
      ["send_rating", { rating: 1 }],
      ["send_rating", { rating: 1 }],
    ]);
  });

  it.each([0, 6, 2.5])("refuses the rating %d", (rating) => {
    const { actions, logged } = setUp();
    // The range check comes before the logging, so a refused rating leaves no event: 0 is too low,
    // 6 too high and 2.5 not whole.
    expect(() => actions.rate(initialFeedbackCardState, rating)).toThrow(RangeError);
    expect(logged).toEqual([]);
  });

  it("closes once the service has taken the event, or failed, or the wait is over", async () => {
    // Replaced by the promise's `resolve` once `logEvent` is called, which lets the test decide
    // when the service is done.
    let keep: () => void = () => {};
    const slow = setUp({ logEvent: () => new Promise<void>((resolve) => (keep = resolve)) });
    const sending = slow.actions.send(slow.actions.choose(initialFeedbackCardState, FeedbackType.Bug));
    // 5 ms is far below the default wait of 1000 ms, so a screen still open here shows that `send`
    // is waiting for the service.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(slow.closed()).toBe(0);
    keep();
    await sending;
    expect(slow.closed()).toBe(1);

    // The close comes before the rejection is passed on, so it has been counted by the time the
    // failure arrives.
    const failing = setUp({ logEvent: () => Promise.reject(new Error("outbox full")) });
    await expect(
      failing.actions.send(failing.actions.choose(initialFeedbackCardState, FeedbackType.Bug)),
    ).rejects.toThrow("outbox full");
    expect(failing.closed()).toBe(1);

    // This promise never settles, so only the 10 ms timer can close the screen. Running out of
    // time is no failure, and `send` resolves.
    const hanging = setUp({ logEvent: () => new Promise<void>(() => {}) }, 10);
    await hanging.actions.send(hanging.actions.choose(initialFeedbackCardState, FeedbackType.Bug));
    expect(hanging.closed()).toBe(1);
  });

  it("closes after a send even when the analytics service fails at once", () => {
    const { actions, closed } = setUp({
      logEvent: () => {
        throw new Error("service down");
      },
    });
    // `send` is not an async function: an error thrown by the service itself leaves it directly,
    // after the close, so neither check needs an await.
    expect(() => actions.send(actions.choose(initialFeedbackCardState, FeedbackType.Suggestion))).toThrow(
      "service down",
    );
    expect(closed()).toBe(1);
  });

  it("refuses to send before a type is chosen", () => {
    const { actions, closed } = setUp();
    // The type is checked before anything is marked as sent, so the screen stays open and a later
    // send can still go through.
    expect(() => actions.send(initialFeedbackCardState)).toThrow(/type/);
    expect(closed()).toBe(0);
  });
});
