import type { PreferenceStore } from "../../platform/preference_store";
import {
  generalConsentKey,
  LayoutSizeNames,
  personalizationConsentKey,
  PreferenceKeys,
} from "../../settings";
import { OnboardingState } from "./onboarding_state";

/** The two host questions the companion's start-up asks. */
export interface ImsStatusSource {
  isImsEnabled(): Promise<boolean>;
  isImsSelected(): Promise<boolean>;
}

/**
 * The companion's start-up state: the host is asked "isIMSEnabled", then "isIMSSelected", then the
 * store is read. Terms count as accepted when "general_consent" is present, whatever its value.
 */
export async function companionStartupState(
  host: ImsStatusSource,
  store: PreferenceStore,
): Promise<OnboardingState> {
  const enabled = await host.isImsEnabled();
  const selected = await host.isImsSelected();
  return new OnboardingState({
    isIMSEnabled: enabled,
    isIMSSelected: selected,
    isUserConsent: store.containsKey(generalConsentKey),
    personalizationConsent: store.containsKey(personalizationConsentKey)
      ? store.getBool(personalizationConsentKey)
      : undefined,
    layout: store.containsKey(PreferenceKeys.layoutId) ? store.getString(PreferenceKeys.layoutId) : undefined,
    isOnboardingActive: !selected,
  });
}

/** The keyboard surface's fixed state: it never shows onboarding and does not ask the host. */
export function inputMethodStartupState(store: PreferenceStore): OnboardingState {
  return new OnboardingState({
    isIMSEnabled: true,
    isIMSSelected: true,
    isUserConsent: store.containsKey(generalConsentKey),
    personalizationConsent: store.containsKey(personalizationConsentKey)
      ? (store.getBool(personalizationConsentKey) ?? false)
      : false,
    layout: LayoutSizeNames.large,
    isOnboardingActive: false,
  });
}
