import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { CrashHook } from "../analytics";
import { HostStatusClient } from "../bridge";
import {
  createBrowserAnalytics,
  WindowErrorHook,
  type AnalyticsPlatform,
  type EngineName,
} from "../platform/analytics";
import { IdbBoxStore } from "../platform/box_store_idb";
import { ChannelMessenger, PlatformChannel, WindowTransport } from "../platform/channel";
import { browserDebugLogSwitch } from "../platform/browser_debug_switch";
import { consoleDebugLog } from "../platform/debug_log";
import { AreaPreferenceStore } from "../platform/preference_store";
import type { EngineEnvironment } from "./engine_environment";
import type { StartupServices } from "./startup";
import { devicePixelRatioOverride, WindowMetricsSource } from "./window_metrics";

/** The IndexedDB database of the app's box store. */
export const appDatabaseName = "quillor-documents";

/**
 * The platform of an engine running in its iframe: channels to the parent window (the host) at
 * this page's origin, localStorage, IndexedDB, the analytics client and the window's metrics at the
 * pixel ratio the host passed in the `dpr` query parameter.
 */
export class BrowserEngine {
  readonly log = consoleDebugLog(browserDebugLogSwitch());
  readonly messenger = new ChannelMessenger(
    new WindowTransport(window, window.parent, window.location.origin),
    this.log,
  );
  readonly platform = new PlatformChannel(this.messenger);
  readonly metrics = new WindowMetricsSource(window, devicePixelRatioOverride(window.location.search));
  readonly errorHook = new WindowErrorHook(window);
  private analytics: Promise<AnalyticsPlatform> | undefined;

  constructor(readonly engine: EngineName) {}

  readonly startupServices: StartupServices = {
    log: this.log,
    checkRootElement: () => {
      if (document.getElementById("root") === null) throw new Error("The engine page has no root element");
    },
    setPreferredOrientations: (orientations) => this.platform.setPreferredOrientations(orientations),
    openBoxStore: () => IdbBoxStore.open(appDatabaseName),
    openPreferences: async () => new AreaPreferenceStore(window.localStorage),
    initializeAnalytics: () => this.initializeAnalytics(),
    getScreenSize: () => new HostStatusClient(this.messenger).getScreenSize(),
    windowMetrics: () => this.metrics.current(),
  };

  /** The analytics platform, made once per engine. */
  initializeAnalytics(): Promise<AnalyticsPlatform> {
    this.analytics ??= Promise.resolve().then(() =>
      createBrowserAnalytics({
        engine: this.engine,
        storage: window.localStorage,
        baseUrl: window.location.origin,
        fetch: window.fetch.bind(window),
        log: this.log,
      }),
    );
    return this.analytics;
  }

  environment(analytics: AnalyticsPlatform): EngineEnvironment {
    return {
      log: this.log,
      messenger: this.messenger,
      platform: this.platform,
      metrics: this.metrics,
      crashHook: new CrashHook(this.engine, this.errorHook, analytics.crashReporter),
    };
  }

  /** Hands a root to React; render errors go to the global error hook as well as the console. */
  run(root: ReactNode): void {
    const report = (context: string) => (error: unknown) => {
      console.error(error);
      this.errorHook.reportError(error, context);
    };
    createRoot(document.getElementById("root")!, {
      onUncaughtError: report("uncaught render error"),
      onCaughtError: report("caught render error"),
    }).render(root);
  }

  /** A start-up that failed: the root never runs. */
  failed(error: unknown): void {
    this.log.write(`Start-up failed: ${String(error)}`);
    console.error(error);
  }
}
