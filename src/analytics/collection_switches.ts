import type { AnalyticsPlatform } from "../platform/analytics";
import { generalConsentKey } from "../settings";

/** The little of the preference store the switches read. */
export interface ConsentReader {
  getBool(key: string): boolean | undefined;
}

function switchBoth(platform: AnalyticsPlatform, on: boolean): void {
  platform.defaultApp.setAutomaticDataCollectionEnabled(on);
  platform.analytics.setAnalyticsCollectionEnabled(on);
}

/**
 * At every start of `main` and `inputMethodService`: both collection switches follow the stored
 * "general_consent", off when it was never stored. Answers the consent applied.
 */
export function switchCollectionAtStart(platform: AnalyticsPlatform, preferences: ConsentReader): boolean {
  const consent = preferences.getBool(generalConsentKey) ?? false;
  switchBoth(platform, consent);
  return consent;
}

/** When the user accepts the terms (GET STARTED): both collection switches on. */
export function switchCollectionOnTermsAccepted(platform: AnalyticsPlatform): void {
  switchBoth(platform, true);
}
