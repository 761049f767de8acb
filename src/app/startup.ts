import { switchCollectionAtStart } from "../analytics";
import type { PhysicalScreenSize } from "../bridge";
import type { AnalyticsPlatform } from "../platform/analytics";
import type { BoxStore } from "../platform/box_store";
import { landscapeOrientations, type DeviceOrientation } from "../platform/channel";
import type { DebugLog } from "../platform/debug_log";
import type { PreferenceStore } from "../platform/preference_store";
import { generalConsentKey, type ScreenSize } from "../settings";
import { logicalScreenSize, type WindowMetrics } from "./window_metrics";

/** What the start-up of `main` and `inputMethodService` takes from the platform. */
export interface StartupServices {
  readonly log: DebugLog;
  /** Makes sure the engine's page has the element its views render into. */
  checkRootElement(): void | Promise<void>;
  /** Asks the host to allow only the given orientations. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Opens the box store (IndexedDB). */
  openBoxStore(): Promise<BoxStore>;
  /** The shared preference store. */
  openPreferences(): Promise<PreferenceStore>;
  /** Initialises the analytics platform's default app. */
  initializeAnalytics(): Promise<AnalyticsPlatform>;
  /** "getScreenSize" on the status channel. */
  getScreenSize(): Promise<PhysicalScreenSize>;
  windowMetrics(): WindowMetrics;
}

/** What the start-up of `feedback` takes: only the view binding and the analytics platform. */
export type FeedbackStartupServices = Pick<
  StartupServices,
  "log" | "checkRootElement" | "initializeAnalytics"
>;

/** Kept for the life of an engine and read by its root builders. */
export interface StartupContext {
  readonly preferences: PreferenceStore;
  readonly analytics: AnalyticsPlatform;
  readonly boxStore: BoxStore;
  readonly hostScreenSize: ScreenSize;
  readonly windowScreenSize: ScreenSize;
}

/**
 * Start-up of the companion app: binding, landscape request (not awaited), box store,
 * preference store, analytics, consent log line, collection switches (not awaited), screen
 * sizes, then the root. A failing awaited step ends the start-up with its error; the root never runs.
 */
export async function startMain(
  services: StartupServices,
  runRoot: (context: StartupContext) => void,
): Promise<StartupContext> {
  await services.checkRootElement();
  requestLandscape(services);
  const boxStore = await services.openBoxStore();
  const preferences = await services.openPreferences();
  const analytics = await services.initializeAnalytics();
  return finishStartup(services, "app.", { preferences, analytics, boxStore }, runRoot);
}

/** Start-up of the keyboard surface: as the companion's, but analytics before the preference store. */
export async function startInputMethodService(
  services: StartupServices,
  runRoot: (context: StartupContext) => void,
): Promise<StartupContext> {
  await services.checkRootElement();
  requestLandscape(services);
  const boxStore = await services.openBoxStore();
  const analytics = await services.initializeAnalytics();
  const preferences = await services.openPreferences();
  return finishStartup(services, "ims.", { preferences, analytics, boxStore }, runRoot);
}

/** Start-up of the feedback screen: nothing but the binding and the analytics platform. */
export async function startFeedback(
  services: FeedbackStartupServices,
  runRoot: (analytics: AnalyticsPlatform) => void,
): Promise<void> {
  await services.checkRootElement();
  const analytics = await services.initializeAnalytics();
  runRoot(analytics);
}

async function finishStartup(
  services: StartupServices,
  logPrefix: string,
  opened: Pick<StartupContext, "preferences" | "analytics" | "boxStore">,
  runRoot: (context: StartupContext) => void,
): Promise<StartupContext> {
  const { preferences, analytics } = opened;
  const stored = preferences.containsKey(generalConsentKey)
    ? preferences.getBool(generalConsentKey)
    : undefined;
  services.log.write(`${logPrefix}generalUserConsentKey=${stored === undefined ? "null" : String(stored)}`);
  notAwaited(services.log, "collection", () => switchCollectionAtStart(analytics, preferences));
  const physical = await services.getScreenSize();
  const metrics = services.windowMetrics();
  const context: StartupContext = Object.freeze({
    ...opened,
    hostScreenSize: logicalScreenSize(physical.width, physical.height, metrics.devicePixelRatio),
    windowScreenSize: logicalScreenSize(
      metrics.physicalWidth,
      metrics.physicalHeight,
      metrics.devicePixelRatio,
    ),
  });
  runRoot(context);
  return context;
}

function requestLandscape(services: StartupServices): void {
  services.setPreferredOrientations(landscapeOrientations).catch((error: unknown) => {
    services.log.write(`Orientation request failed: ${String(error)}`);
  });
}

/** Runs a step nobody waits for: its failure is logged and does not end the start-up. */
function notAwaited(log: DebugLog, what: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise)
      result.catch((error: unknown) => log.write(`Switching ${what} failed: ${String(error)}`));
  } catch (error) {
    log.write(`Switching ${what} failed: ${String(error)}`);
  }
}
