export { OnboardingState, type OnboardingFields } from "./onboarding_state";
export { OnboardingHolder, OnboardingReplace } from "./onboarding_holder";
export { companionStartupState, inputMethodStartupState } from "./startup_state";
export * from "./views";
