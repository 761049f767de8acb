/** Every analytics event the system sends, by the name it is sent under. */
export const AnalyticsEvent = Object.freeze({
  onboardingGetStarted: "onboarding_get_started",
  consentAgreementAgree: "consent_agreement_agree",
  consentAgreementNotAgree: "consent_agreement_not_agree",
  setLayout: "set_layout",
  onboardingEnableIms: "onboarding_enable_ims",
  onboardingSelectIms: "onboarding_select_ims",
  onboardingTryNow: "onboarding_try_now",
  keyboardStart: "keyboard_start",
  keyboardFinish: "keyboard_finish",
  sendRating: "send_rating",
  sendReview: "send_review",
  sendSuggestion: "send_suggestion",
  reportBug: "report_bug",
  touch: "touch",
  gesture: "gesture",
} as const);

export type AnalyticsEventName = (typeof AnalyticsEvent)[keyof typeof AnalyticsEvent];

/** Every screen name the system sets as the current screen. */
export const ScreenName = Object.freeze({
  personalizationConsent: "onboarding/personalization_consent",
  enableIms: "onboarding/enable_ims",
  selectIms: "onboarding/select_ims",
  greetings: "onboarding/greetings",
  home: "home",
} as const);
