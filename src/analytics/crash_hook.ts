import type { CrashReporter, EngineName, GlobalErrorHook } from "../platform/analytics";

/**
 * Connects the page's global error hook to crash reporting, once per engine. The root builders
 * call `keyboardAppShown` each time they show the keyboard app; the hook is set the first time the
 * user's consent is true and then stays set. The feedback engine never sets it.
 */
export class CrashHook {
  private installed = false;

  constructor(
    private readonly engine: EngineName,
    private readonly errorHook: GlobalErrorHook,
    private readonly crashReporter: CrashReporter,
  ) {}

  get isSet(): boolean {
    return this.installed;
  }

  /** Sets the hook when `isUserConsent` is true and it is not set yet; answers whether it is set. */
  keyboardAppShown(isUserConsent: boolean): boolean {
    if (this.installed || !isUserConsent || this.engine === "feedback") return this.installed;
    this.errorHook.set((report) => {
      void this.crashReporter.recordUncaughtError(report);
    });
    this.installed = true;
    return true;
  }
}
