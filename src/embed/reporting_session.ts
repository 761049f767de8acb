import { AnalyticsLogger } from "../analytics";
import { createBrowserAnalytics, MemoryKeyValueStore } from "../platform/analytics";
import type { DebugLog } from "../platform/debug_log";
import { GestureRecorder, RecorderSettingsChanged, SetAnalyticsLogger } from "../recording";
import type { KeyboardSettings } from "../settings";

/** A gesture recorder that sends its reports to one collector, and the way to stop it. */
export interface ReportingSession {
  readonly recorder: GestureRecorder;
  /** The screen name the reports carry from now on. */
  setScreen(screen: string): void;
  close(): void;
}

/**
 * Starts sending gesture and touch reports to the collector at `address`. This module is loaded
 * only when a page gives a collector and consent.
 */
export function startReporting(
  address: string,
  outboxDatabaseName: string,
  settings: KeyboardSettings,
  log: DebugLog,
): ReportingSession {
  const analytics = createBrowserAnalytics({
    engine: "inputMethodService",
    storage: new MemoryKeyValueStore(),
    baseUrl: address,
    fetch: window.fetch.bind(window),
    log,
    databaseName: outboxDatabaseName,
  });
  analytics.setAnalyticsCollectionEnabled(true);
  const recorder = new GestureRecorder();
  void recorder.send(new SetAnalyticsLogger(new AnalyticsLogger(analytics)));
  // The gesture reports carry the settings in force.
  void recorder.send(new RecorderSettingsChanged(settings));
  return {
    recorder,
    setScreen: (screen) => void analytics.analytics.setCurrentScreen(screen),
    close: () => {
      void recorder.send(new SetAnalyticsLogger(undefined));
      recorder.close();
      analytics.close();
    },
  };
}
