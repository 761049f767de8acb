import { AnalyticsEvent, ScreenName } from "../../analytics";
import { describeError } from "../../platform/describe_error";
import type { Analytics, AnalyticsPlatform, EventParams } from "../../platform/analytics";
import { realTimers, type Timers } from "../../platform/timers";
import { expectBool } from "../../platform/channel";
import type { DebugLog } from "../../platform/debug_log";
import type { PreferenceStore } from "../../platform/preference_store";
import { ClassifierNames, generalConsentKey, personalizationConsentKey, SettingsStore } from "../../settings";
import { OnboardingUpdate, type OnboardingHolder } from "./onboarding_holder";
import type { OnboardingFields } from "./onboarding_state";

/** How long `selectIms` waits between two questions to the host. */
export const selectionPollIntervalMs = 200;

/** The host calls the onboarding's two system steps make. */
export interface OnboardingHost {
  isImsEnabled(): Promise<boolean>;
  isImsSelected(): Promise<boolean>;
  openInputSettings(): Promise<unknown>;
  openInputMethodPicker(): Promise<unknown>;
}

export interface OnboardingActionsOptions {
  readonly host: OnboardingHost;
  readonly holder: OnboardingHolder;
  readonly preferences: PreferenceStore;
  readonly analytics: AnalyticsPlatform;
  /** Where failed store writes and analytics calls are noted; they never stop an action. */
  readonly log?: DebugLog;
  /** The selection wait's timer; tests step it by hand. */
  readonly timers?: Timers;
}

/**
 * The six actions of the onboarding pages. Store writes and analytics calls are started in order
 * and not awaited; each action ends by handing the holder its update, so the next page follows from
 * the new state. A failing host call ends its action with that error and sends no update.
 */
export class OnboardingActions {
  private readonly options: OnboardingActionsOptions;
  private readonly timers: Timers;

  constructor(options: OnboardingActionsOptions) {
    this.options = options;
    this.timers = options.timers ?? realTimers;
  }

  /** The welcome page's GET STARTED: terms accepted, collection on. */
  async getStarted(): Promise<void> {
    const { platform, analytics } = this.handles();
    this.fireAndForget("store general_consent", () =>
      this.options.preferences.setBool(generalConsentKey, true),
    );
    this.fireAndForget("switch automatic data collection", () =>
      platform.defaultApp.setAutomaticDataCollectionEnabled(true),
    );
    this.fireAndForget("switch analytics collection", () => analytics.setAnalyticsCollectionEnabled(true));
    this.report(analytics, AnalyticsEvent.onboardingGetStarted, ScreenName.personalizationConsent);
    await this.update({ isUserConsent: true });
  }

  /** The consent page's answer; the classifier follows it. A decline does not stop the onboarding. */
  async decidePersonalizationConsent(agreed: boolean): Promise<void> {
    if (typeof agreed !== "boolean")
      throw new TypeError(`The personalisation consent must be a bool, got ${JSON.stringify(agreed)}`);
    const { analytics } = this.handles();
    const { preferences } = this.options;
    this.fireAndForget("store personalization_consent", () =>
      preferences.setBool(personalizationConsentKey, agreed),
    );
    this.fireAndForget("store classifier", () =>
      new SettingsStore(preferences).storeClassifier(
        agreed ? ClassifierNames.adaptive : ClassifierNames.distance,
      ),
    );
    const event = agreed ? AnalyticsEvent.consentAgreementAgree : AnalyticsEvent.consentAgreementNotAgree;
    this.report(analytics, event, ScreenName.personalizationConsent);
    await this.update({ personalizationConsent: agreed });
  }

  /** The size page's choice; it becomes the keyboard's layout size. */
  async chooseLayoutSize(name: string): Promise<void> {
    if (typeof name !== "string" || name === "")
      throw new TypeError(`A layout size needs a name, got ${JSON.stringify(name)}`);
    const { analytics } = this.handles();
    this.fireAndForget("store layoutId", () =>
      new SettingsStore(this.options.preferences).storeLayoutId(name),
    );
    this.report(analytics, AnalyticsEvent.setLayout, ScreenName.enableIms, { layout: name });
    await this.update({ layout: name });
  }

  /** Step 1: the system's input settings, then whether the input method is enabled now. No polling. */
  async enableIms(): Promise<void> {
    const { host } = this.options;
    await host.openInputSettings();
    const enabled = expectBool("isIMSEnabled", await host.isImsEnabled());
    // Reported whatever the answer: the user came back from the settings either way.
    this.report(this.handles().analytics, AnalyticsEvent.onboardingEnableIms, ScreenName.selectIms);
    await this.update({ isIMSEnabled: enabled });
  }

  /**
   * Step 2: the input-method picker, then the host is asked every 200 ms until the input method is
   * selected. The wait ends quietly once the holder is closed (the app is gone).
   */
  async selectIms(): Promise<void> {
    const { host, holder } = this.options;
    await host.openInputMethodPicker();
    while (!expectBool("isIMSSelected", await host.isImsSelected())) {
      await this.wait(selectionPollIntervalMs);
      if (holder.isClosed) return;
    }
    this.report(this.handles().analytics, AnalyticsEvent.onboardingSelectIms, ScreenName.greetings);
    await this.update({ isIMSSelected: true });
  }

  /** The "All set!" page's TRY NOW: the onboarding ends and the keyboard app is shown. */
  async tryNow(): Promise<void> {
    this.report(this.handles().analytics, AnalyticsEvent.onboardingTryNow, ScreenName.home);
    await this.update({ isOnboardingActive: false });
  }

  /** A new handle of the analytics service for each action. */
  private handles(): { platform: AnalyticsPlatform; analytics: Analytics } {
    const platform = this.options.analytics;
    return { platform, analytics: platform.analytics };
  }

  private report(analytics: Analytics, event: string, screen: string, params?: EventParams): void {
    this.fireAndForget(`log ${event}`, () =>
      params === undefined ? analytics.logEvent(event) : analytics.logEvent(event, params),
    );
    this.fireAndForget(`set the current screen to ${screen}`, () => analytics.setCurrentScreen(screen));
  }

  private update(changes: OnboardingFields): Promise<void> {
    return this.options.holder.send(new OnboardingUpdate((state) => state.copyWith(changes)));
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, ms));
  }

  /** Starts a call without waiting; a failure, at once or later, is only noted. */
  private fireAndForget(what: string, call: () => unknown): void {
    const note = (error: unknown) =>
      this.options.log?.write(`Onboarding could not ${what}: ${describeError(error)}`);
    try {
      const result = call();
      if (result instanceof Promise) result.catch(note);
    } catch (error) {
      note(error);
    }
  }
}
