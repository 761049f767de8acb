export { AllSetPage } from "./all_set_page";
export { ConsentAgreementPage, type ConsentAgreementPageProps } from "./consent_agreement_page";
export { EnableImsStep, SelectImsStep } from "./ims_steps";
export {
  LayoutSizeOption,
  LayoutSizePage,
  layoutSizeNames,
  type LayoutSizePageProps,
} from "./layout_size_page";
export { LinkOpeningProvider, useOpenLink, type LinkOpening } from "./links";
export { assetUrl, OnboardingColours, OnboardingTextSize } from "./look";
export { OnboardingHeader } from "./onboarding_header";
export { OnboardingPage, type OnboardingPageProps } from "./onboarding_page";
export { loadingThickness, SetupLoadingView } from "./setup_loading_view";
export { StepDots, type StepDotsProps } from "./step_dots";
export { WelcomeForm, WelcomePage, type WelcomePageProps } from "./welcome_page";
