import type { OnboardingState } from "../screens/onboarding";

export type CompanionView = "loading" | "keyboardApp" | "onboarding";

/** What the companion shows for a state: loading until consent is known, then keyboard app or onboarding. */
export function chooseCompanionView(state: OnboardingState): CompanionView {
  if (state.isUserConsent === undefined) return "loading";
  if (state.isIMSSelected === true && state.isOnboardingActive !== true) return "keyboardApp";
  return "onboarding";
}

/** The keyboard surface has no onboarding: loading until consent is known, then the keyboard app. */
export function chooseInputMethodView(state: OnboardingState): "loading" | "keyboardApp" {
  return state.isUserConsent === undefined ? "loading" : "keyboardApp";
}
