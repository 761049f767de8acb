import type { DebugLog } from "../../platform/debug_log";
import type { OnboardingState } from "./onboarding_state";

/** The pages the onboarding can show, in the order a first run meets them. */
export const OnboardingStep = Object.freeze({
  welcome: "WelcomePage",
  consentAgreement: "ConsentAgreementPage",
  layoutSize: "LayoutSizePage",
  enableIms: "EnableImsStep",
  selectIms: "SelectImsStep",
  allSet: "AllSetPage",
} as const);

export type OnboardingStepName = (typeof OnboardingStep)[keyof typeof OnboardingStep];

/**
 * The page for a state: the first unmet step wins. Consents and size come before the two system
 * steps, so a returning user who disabled the input method lands on Step 1. Each call writes the
 * step's diagnostic line, if it has one.
 */
export function chooseStep(state: OnboardingState, log?: DebugLog): OnboardingStepName {
  if (state.isUserConsent === false) return OnboardingStep.welcome;
  if (state.personalizationConsent === undefined) {
    log?.write("Personalization consent is not selected");
    return OnboardingStep.consentAgreement;
  }
  if (state.layout === undefined) {
    log?.write("Layout is not selected");
    return OnboardingStep.layoutSize;
  }
  if (state.isIMSEnabled === false) {
    log?.write("IMS is not enabled");
    return OnboardingStep.enableIms;
  }
  if (state.isIMSSelected === false) {
    log?.write("IMS is not selected");
    return OnboardingStep.selectIms;
  }
  return OnboardingStep.allSet;
}
