export {
  FeedbackCard,
  FeedbackCardView,
  feedbackPlaceholder,
  type FeedbackCardProps,
  type FeedbackCardViewProps,
} from "./feedback_card";
export {
  FeedbackCardActions,
  initialFeedbackCardState,
  lowestRating,
  highestRating,
  type FeedbackAnalytics,
  type FeedbackCardState,
} from "./feedback_card_state";
export { FeedbackType, FEEDBACK_TYPES, feedbackEventNames } from "./feedback_type";
