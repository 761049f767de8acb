import { AnalyticsLogger } from "../analytics";
import { HostStatusClient, HostWindowHeight } from "../bridge";
import { createKeyboard, KeyOutputRouter, type Keyboard } from "../keyboard_engine";
import { HitMapSwitch } from "../keyboard_engine/views";
import type { CanvasBackend, PictureSurfaces } from "../platform/canvas";
import type { ChannelMessenger } from "../platform/channel";
import type { DebugLog } from "../platform/debug_log";
import { StoredDeviceInfo } from "../platform/device_info";
import { describeError } from "../platform/describe_error";
import type { KeyValueArea } from "../platform/preference_store";
import { GestureRecorder } from "../recording";
import { AppMode, personalizationConsentKey, SettingsStore, SettingsReload } from "../settings";
import { SettingsSyncHolder } from "../settings_sync";
import type { StartupContext } from "./startup";
import type { WindowMetrics } from "./window_metrics";

export type KeyboardAppVariant = "companion" | "inputMethod";

/** What the keyboard app's services are built from: the engine's start-up and its platform. */
export interface KeyboardServicesOptions {
  readonly variant: KeyboardAppVariant;
  readonly context: StartupContext;
  readonly log: DebugLog;
  /** The channels to the host. */
  readonly messenger: ChannelMessenger;
  readonly metrics: {
    current(): WindowMetrics;
    subscribe(listener: (metrics: WindowMetrics) => void): () => void;
  };
  /** Draws the layout images. */
  readonly canvas: CanvasBackend;
  /** Where the half pictures are drawn (a worker); the canvas's own surfaces when left out. */
  readonly pictureSurfaces?: () => PictureSurfaces & { start?(): void; close(): void };
  /** Makes the bundled fonts available to the canvas. */
  readonly loadFonts: () => Promise<void>;
  /** Where the device id is kept; none where the platform refuses storage. */
  readonly deviceArea: KeyValueArea | undefined;
}

/**
 * The keyboard app's services, reached by its views through one context. Each is created the first
 * time it is asked for, with what it needs created before it; `close` closes the state holders made
 * so far and forgets every instance, so a later request builds afresh.
 */
export interface KeyboardServices {
  readonly settingsSyncHolder: () => SettingsSyncHolder;
  readonly gestureRecorder: () => GestureRecorder;
  /** The output of the engine's mode: the companion's line or the host's field. */
  readonly keyOutputRouter: () => KeyOutputRouter;
  /** The keyboard itself: geometry, images, touch model and state holder. */
  readonly keyboard: () => Keyboard;
  readonly fontsReady: () => Promise<void>;
  readonly hostWindowHeight: () => HostWindowHeight;
  /** Whether the hit-map overlay is drawn, as the host's menu switches it. */
  readonly hitMapSwitch: () => HitMapSwitch;
  /** The canvas the keyboard's views draw with. */
  readonly canvas: CanvasBackend;
  close(): void;
}

export function createKeyboardServices(options: KeyboardServicesOptions): KeyboardServices {
  const { variant, context, log, messenger, metrics } = options;
  const { preferences, analytics } = context;
  const mode = variant === "inputMethod" ? AppMode.IMS : AppMode.freeInput;
  const closers: (() => void)[] = [];
  const forgetters: (() => void)[] = [];

  /** A getter that creates its instance once; `close` runs when the services close, if it was made. */
  function lazy<T>(create: () => T, close?: (instance: T) => void): () => T {
    let made: { readonly instance: T } | undefined;
    forgetters.push(() => (made = undefined));
    return () => {
      if (made === undefined) {
        made = { instance: create() };
        const instance = made.instance;
        if (close !== undefined) closers.push(() => close(instance));
      }
      return made.instance;
    };
  }
  const closeHolder = (holder: { close(): void }) => holder.close();

  const analyticsLogger = lazy(() => new AnalyticsLogger(analytics.analytics));
  const fontsReady = lazy(() =>
    options.loadFonts().catch((error: unknown) => log.write(`Loading fonts failed: ${String(error)}`)),
  );
  const gestureRecorder = lazy(() => {
    const consented =
      preferences.containsKey(personalizationConsentKey) &&
      preferences.getBool(personalizationConsentKey) === true;
    return new GestureRecorder({ logger: consented ? analyticsLogger() : undefined });
  }, closeHolder);
  const settingsSyncHolder = lazy(() => {
    const holder = new SettingsSyncHolder({
      settingsStore: new SettingsStore(preferences),
      recorder: gestureRecorder(),
      messenger,
      deviceInfo: new StoredDeviceInfo(options.deviceArea),
      analytics: () => analytics.analytics,
      log,
    });
    void holder.send(
      new SettingsReload({
        mode: variant === "inputMethod" ? AppMode.IMS : undefined,
        hostScreenSize: context.hostScreenSize,
        windowScreenSize: context.windowScreenSize,
        settingsPanelOpen: false,
      }),
    );
    return holder;
  }, closeHolder);
  const keyOutputRouter = lazy(() => {
    const router = new KeyOutputRouter(settingsSyncHolder(), messenger, log);
    router
      .switchMode(mode)
      .catch((error: unknown) => log.write(`Switching the key output failed: ${String(error)}`));
    return router;
  });
  // The keyboard's height, or the whole window while a full-screen page is up, goes to the host; a
  // full-screen page follows the window through rotations.
  const hostWindowHeight = lazy(
    () => {
      const host = new HostStatusClient(messenger);
      const height = new HostWindowHeight(
        (physical, floatingMode) =>
          void host
            .sendHeight(physical, floatingMode)
            .catch((error: unknown) => log.write(`heightUpdate failed: ${String(error)}`)),
        () => metrics.current().physicalHeight,
      );
      return { height, stopFollowing: metrics.subscribe(() => height.windowResized()) };
    },
    ({ stopFollowing }) => stopFollowing(),
  );
  const keyboard = lazy(
    () =>
      createKeyboard(
        {
          log,
          canvas: options.canvas,
          pictureSurfaces: options.pictureSurfaces,
          boxStore: context.boxStore,
          pixelRatio: () => metrics.current().devicePixelRatio,
          heightReporter: {
            updateHeight: (height, floatingMode) =>
              hostWindowHeight().height.keyboardHeight(height, floatingMode),
          },
        },
        {
          keyOutput: keyOutputRouter(),
          // Its settings option sends the holder's current settings as the first layout event, then follows every publication.
          settings: settingsSyncHolder(),
          recorder: gestureRecorder(),
          privateInput: () => settingsSyncHolder().privateField,
        },
      ),
    (made) => made.close(),
  );
  const hitMapSwitch = lazy(() => new HitMapSwitch(messenger));

  return {
    settingsSyncHolder,
    gestureRecorder,
    keyOutputRouter,
    keyboard,
    fontsReady,
    hostWindowHeight: () => hostWindowHeight().height,
    hitMapSwitch,
    canvas: options.canvas,
    close() {
      // The newest first: a holder closes before the holders it listens to.
      for (const close of closers.splice(0).reverse()) {
        try {
          close();
        } catch (error) {
          log.write(`Closing a keyboard service failed: ${describeError(error)}`);
        }
      }
      for (const forget of forgetters) forget();
    },
  };
}
