/** The fields of an onboarding state; every one may be empty (undefined). */
export interface OnboardingFields {
  readonly isIMSEnabled?: boolean;
  readonly isIMSSelected?: boolean;
  readonly isUserConsent?: boolean;
  readonly personalizationConsent?: boolean;
  readonly layout?: string;
  readonly isOnboardingActive?: boolean;
}

/**
 * The onboarding's progress. Records are compared by identity only, so every update publishes a
 * new state; a copy keeps every field that is not given or given empty, so none goes back to empty.
 */
export class OnboardingState implements OnboardingFields {
  readonly isIMSEnabled?: boolean;
  readonly isIMSSelected?: boolean;
  readonly isUserConsent?: boolean;
  readonly personalizationConsent?: boolean;
  readonly layout?: string;
  readonly isOnboardingActive?: boolean;

  constructor(fields: OnboardingFields = {}) {
    this.isIMSEnabled = fields.isIMSEnabled;
    this.isIMSSelected = fields.isIMSSelected;
    this.isUserConsent = fields.isUserConsent;
    this.personalizationConsent = fields.personalizationConsent;
    this.layout = fields.layout;
    this.isOnboardingActive = fields.isOnboardingActive;
    Object.freeze(this);
  }

  copyWith(changes: OnboardingFields): OnboardingState {
    return new OnboardingState({
      isIMSEnabled: changes.isIMSEnabled ?? this.isIMSEnabled,
      isIMSSelected: changes.isIMSSelected ?? this.isIMSSelected,
      isUserConsent: changes.isUserConsent ?? this.isUserConsent,
      personalizationConsent: changes.personalizationConsent ?? this.personalizationConsent,
      layout: changes.layout ?? this.layout,
      isOnboardingActive: changes.isOnboardingActive ?? this.isOnboardingActive,
    });
  }

  /** The text form of log lines; `isOnboardingActive` is not part of it. */
  toString(): string {
    const text = (value: boolean | string | undefined) => (value === undefined ? "null" : String(value));
    return (
      `OnboardingState(isIMSEnabled: ${text(this.isIMSEnabled)}, isIMSSelected: ${text(this.isIMSSelected)}, ` +
      `isUserConsent: ${text(this.isUserConsent)}, personalizationConsent: ${text(this.personalizationConsent)}, ` +
      `layout: ${text(this.layout)})`
    );
  }
}
