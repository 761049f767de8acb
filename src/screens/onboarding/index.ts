export { OnboardingState, type OnboardingFields } from "./onboarding_state";
export { OnboardingHolder, OnboardingReplace, OnboardingUpdate, type OnboardingEvent } from "./onboarding_holder";
export {
  companionStartupState,
  generalConsentKey,
  inputMethodStartupState,
  layoutIdKey,
  personalizationConsentKey,
  type ImsStatusSource,
} from "./startup_state";
