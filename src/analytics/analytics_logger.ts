import type { Analytics, EventParams } from "../platform/analytics";
import { AnalyticsEvent } from "./events";

/**
 * The keyboard app's one analytics handle, given to the gesture recorder while personalisation is
 * consented. Logging does not wait for the service; the returned promise is there for callers that
 * want to, and its failures are the service's business.
 */
export class AnalyticsLogger {
  constructor(private readonly analytics: Analytics) {}

  /** Logs "touch" with the parameters of one pointer event. */
  logTouch(params: EventParams): Promise<void> {
    return this.analytics.logEvent(AnalyticsEvent.touch, params);
  }

  /** Logs "gesture" with the parameters of one recognised key. */
  logGesture(params: EventParams): Promise<void> {
    return this.analytics.logEvent(AnalyticsEvent.gesture, params);
  }
}
