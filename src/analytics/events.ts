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

/** The parameters each event carries, in the order they are sent; empty for none. */
export const eventParameters: Readonly<Record<AnalyticsEventName, readonly string[]>> = Object.freeze({
  onboarding_get_started: [],
  consent_agreement_agree: [],
  consent_agreement_not_agree: [],
  set_layout: ["layout"],
  onboarding_enable_ims: [],
  onboarding_select_ims: [],
  onboarding_try_now: [],
  keyboard_start: [],
  keyboard_finish: [],
  send_rating: ["rating"],
  send_review: ["text"],
  send_suggestion: ["text"],
  report_bug: ["text"],
  touch: ["timestamp", "type", "pointer", "gesture_id", "x", "y", "details"],
  // "alternate_of" only for a letter chosen on a long press.
  gesture: [
    "id",
    "key",
    "layer",
    "layout",
    "screen_width",
    "screen_height",
    "preferences",
    "x",
    "y",
    "alternate_of",
  ],
});

/** Every screen name the system sets as the current screen. */
export const ScreenName = Object.freeze({
  personalizationConsent: "onboarding/personalization_consent",
  enableIms: "onboarding/enable_ims",
  selectIms: "onboarding/select_ims",
  greetings: "onboarding/greetings",
  home: "home",
} as const);

export type ScreenNameText = (typeof ScreenName)[keyof typeof ScreenName];
