import { AnalyticsEvent } from "../../analytics";
import type { AnalyticsLogger } from "../../analytics";
import type { DebugLog } from "../../platform/debug_log";
import type { PreferenceStore } from "../../platform/preference_store";
import { SetAnalyticsLogger } from "../../recording";
import { ClassifierNames, personalizationConsentKey, SettingsEdit } from "../../settings";

/** The gesture recorder as the consent page sees it: it is sent its analytics-sink event. */
export interface AnalyticsSinkTarget {
  send(event: SetAnalyticsLogger): unknown;
}

export interface TermsConsentServices {
  readonly preferences: PreferenceStore | Promise<PreferenceStore>;
  /** A new handle of the analytics service for each use. */
  readonly analytics: () => { logEvent(name: string): Promise<void> };
  readonly recorder: AnalyticsSinkTarget;
  /** Makes the logger handed to the recorder on agreement. */
  readonly createLogger: () => AnalyticsLogger;
  readonly sendEdit: (edit: SettingsEdit) => unknown;
  readonly log?: DebugLog;
}

/**
 * The answer of the consent page pushed from the terms list: stored, reported (awaited), then the
 * recorder's sink and the classifier follow it at once. A failing report ends here: the consent is
 * stored, but the sink and the classifier stay as they were. No current-screen name is set.
 */
export async function decideConsentFromTerms(services: TermsConsentServices, agreed: boolean): Promise<void> {
  if (typeof agreed !== "boolean")
    throw new TypeError(`The personalisation consent must be a bool, got ${JSON.stringify(agreed)}`);
  const preferences = await services.preferences;
  preferences
    .setBool(personalizationConsentKey, agreed)
    .catch((error: unknown) =>
      services.log?.write(`Storing the personalisation consent failed: ${String(error)}`),
    );
  await services
    .analytics()
    .logEvent(agreed ? AnalyticsEvent.consentAgreementAgree : AnalyticsEvent.consentAgreementNotAgree);
  services.recorder.send(new SetAnalyticsLogger(agreed ? services.createLogger() : undefined));
  const classifier = agreed ? ClassifierNames.adaptive : ClassifierNames.distance;
  services.sendEdit(new SettingsEdit((settings) => settings.copyWith({ classifier })));
}
