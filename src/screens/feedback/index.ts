export { FeedbackCard, feedbackPlaceholder } from "./feedback_card";
