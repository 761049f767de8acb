/*
 * Renders the feedback card to static HTML and searches the text for its controls, so no DOM is
 * needed and no handler runs. The first test draws the stateful `FeedbackCard` as it starts. The
 * others give `FeedbackCardView` a state directly, since a static render cannot press a chip to
 * get there.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { FeedbackCard, FeedbackCardView } from "./feedback_card";
import { initialFeedbackCardState, type FeedbackCardState } from "./feedback_card_state";
import { FeedbackType } from "./feedback_type";

const noop = () => {};

function markupFor(state: FeedbackCardState): string {
  return renderToStaticMarkup(
    createElement(FeedbackCardView, {
      state,
      onClose: noop,
      onChoose: noop,
      onRate: noop,
      onEdit: noop,
      onSend: noop,
    }),
  );
}

describe("FeedbackCard", () => {
  it("shows the close button, both chips and five stars but no text field or send before a type is chosen", () => {
    const markup = renderToStaticMarkup(
      createElement(FeedbackCard, { analytics: { logEvent: noop }, closeAction: noop }),
    );
    expect(markup).toContain('data-testid="feedback-close"');
    expect(markup).toContain(">Bug<");
    expect(markup).toContain(">Suggestion<");
    // One label per star; the rating bar's extra "no rating" input has none.
    expect(markup.match(/<label for="feedback-rating-/g)).toHaveLength(5);
    expect(markup).not.toContain('data-testid="feedback-text"');
    expect(markup).not.toContain('data-testid="feedback-send"');
  });

  // Review has no chip of its own; in the running card a rating leads to it.
  it.each([
    [FeedbackType.Review, "Review", "Send review"],
    [FeedbackType.Suggestion, "Suggestion", "Send suggestion"],
    [FeedbackType.Bug, "Bug report", "Send bug report"],
  ])(
    "shows the text field with its text and the send button for %s, saying what it sends",
    (feedbackType, label, send) => {
      const markup = markupFor({ ...initialFeedbackCardState, feedbackType, text: "hello there" });
      // Either order of the two attributes passes, and `[^>]*` keeps the match inside one tag.
      expect(markup).toMatch(
        /data-testid="feedback-text"[^>]*value="hello there"|value="hello there"[^>]*data-testid="feedback-text"/,
      );
      expect(markup).toContain(`>${label}</label>`);
      // Here the order does matter: the label must come directly before the test id, as the
      // button's props are written.
      expect(markup).toContain(`aria-label="${send}" data-testid="feedback-send"`);
    },
  );
});
