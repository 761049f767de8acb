import { AnalyticsEvent } from "../../analytics";
import type { EventParams } from "../../platform/analytics";
import { FeedbackType, feedbackEventNames } from "./feedback_type";

/** The analytics service as the card uses it: its events are started and not awaited. */
export interface FeedbackAnalytics {
  logEvent(name: string, params: EventParams): Promise<void> | void;
}

/** The card's own state, kept nowhere else. */
export interface FeedbackCardState {
  readonly feedbackType: FeedbackType | undefined;
  readonly text: string;
  /** Whole stars 1 to 5; null before the first rating. */
  readonly rating: number | null;
}

export const initialFeedbackCardState: FeedbackCardState = Object.freeze({ feedbackType: undefined, text: "", rating: null });

/** The lowest and highest star a rating can have. */
export const lowestRating = 1;
export const highestRating = 5;

/**
 * What the card's controls do. Each state change answers the next state; logging and closing are
 * the card's only effects.
 */
export class FeedbackCardActions {
  constructor(
    private readonly analytics: FeedbackAnalytics,
    private readonly closeAction: () => void,
  ) {}

  /**
   * The user set a rating: logged as "send_rating" and the card becomes a review. The rating bar
   * answers null when the rated star is chosen again; that sets the same rating once more, since a
   * rating never goes below one star.
   */
  rate(state: FeedbackCardState, chosen: number | null): FeedbackCardState {
    const rating = chosen ?? state.rating;
    if (rating === null) return state;
    if (!Number.isInteger(rating) || rating < lowestRating || rating > highestRating) {
      throw new RangeError(`A rating is a whole number of stars from ${lowestRating} to ${highestRating}, got ${rating}`);
    }
    this.log(AnalyticsEvent.sendRating, { rating });
    return { ...state, rating, feedbackType: FeedbackType.Review };
  }

  /** A chip was pressed; the text stays. */
  choose(state: FeedbackCardState, feedbackType: FeedbackType): FeedbackCardState {
    return { ...state, feedbackType };
  }

  edit(state: FeedbackCardState, text: string): FeedbackCardState {
    return { ...state, text };
  }

  /** Logs the feedback under its type's event with the text as it is, then closes the screen. */
  send(state: FeedbackCardState): void {
    const feedbackType = state.feedbackType;
    if (feedbackType === undefined) throw new Error("Cannot send feedback before its type is chosen");
    try {
      this.log(feedbackEventNames[feedbackType], { text: state.text });
    } finally {
      // The screen closes whatever the analytics service does.
      this.closeAction();
    }
  }

  close(): void {
    this.closeAction();
  }

  private log(name: string, params: EventParams): void {
    void this.analytics.logEvent(name, params);
  }
}
