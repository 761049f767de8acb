/**
 * Every key the engines keep in the shared preference store. The settings record's fields are
 * stored under the first twenty-four; the two consents are answered by the onboarding and the panel.
 */
export const PreferenceKeys = Object.freeze({
  id: "id",
  layoutId: "layoutId",
  classifier: "classifier",
  keyboard: "keyboard",
  posture: "posture",
  theme: "theme",
  gapSize: "gapSize",
  highlightFJ: "highlightFJ",
  sound: "sound",
  compensateStagger: "compensateStagger",
  language: "language",
  userConsent: "userConsent",
  participant: "participant",
  experiment: "experiment",
  availableLanguages: "availableLanguages",
  participants: "participants",
  thumbsMode: "thumbsMode",
  floatingMode: "floatingMode",
  longPressAlternates: "longPressAlternates",
  latinAccents: "latinAccents",
  keyPreview: "keyPreview",
  oneTapShift: "oneTapShift",
  albumWidth: "albumWidth",
  portraitWidth: "portraitWidth",
  generalConsent: "general_consent",
  personalizationConsent: "personalization_consent",
} as const);

/** Present once the terms are accepted, whatever its value. */
export const generalConsentKey = PreferenceKeys.generalConsent;
/** The answer to the personalisation consent. */
export const personalizationConsentKey = PreferenceKeys.personalizationConsent;
