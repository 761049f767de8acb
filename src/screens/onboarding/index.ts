export { OnboardingState, type OnboardingFields } from "./onboarding_state";
export { OnboardingHolder, OnboardingReplace } from "./onboarding_holder";
export {
  companionStartupState,
  generalConsentKey,
  inputMethodStartupState,
  personalizationConsentKey,
} from "./startup_state";
export { adaptiveClassifierName, distanceClassifierName } from "./onboarding_actions";
export * from "./views";
