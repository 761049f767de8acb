export { OnboardingState, type OnboardingFields } from "./onboarding_state";
export {
  OnboardingHolder,
  OnboardingReplace,
  OnboardingUpdate,
  type OnboardingEvent,
} from "./onboarding_holder";
export { companionStartupState, inputMethodStartupState, type ImsStatusSource } from "./startup_state";
export { chooseStep, OnboardingStep, type OnboardingStepName } from "./choose_step";
export {
  OnboardingActions,
  selectionPollIntervalMs,
  type OnboardingActionsOptions,
  type OnboardingHost,
} from "./onboarding_actions";
export * from "./views";
