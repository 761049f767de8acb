import { AnalyticsEvent, type AnalyticsEventName } from "../../analytics";

/** What a piece of feedback is, in this order. */
export const FeedbackType = Object.freeze({
  Review: "Review",
  Suggestion: "Suggestion",
  Bug: "Bug",
} as const);

export type FeedbackType = (typeof FeedbackType)[keyof typeof FeedbackType];

/** The event a send is logged under, by type. */
export const feedbackEventNames: Readonly<Record<FeedbackType, AnalyticsEventName>> = Object.freeze({
  Review: AnalyticsEvent.sendReview,
  Suggestion: AnalyticsEvent.sendSuggestion,
  Bug: AnalyticsEvent.reportBug,
});

/** What the card says it will send, by type: a rating makes the card a review, so this can change under the user. */
export const feedbackSendLabels: Readonly<Record<FeedbackType, string>> = Object.freeze({
  Review: "Review",
  Suggestion: "Suggestion",
  Bug: "Bug report",
});
