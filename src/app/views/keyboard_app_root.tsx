import { useEffect, useState, type ReactNode } from "react";
import { AnalyticsLogger } from "../../analytics";
import { HostWindowHeight, statusChannelName } from "../../bridge";
import { GeometryCaches, GeometryProvider } from "../../keyboard/geometry";
import {
  LayoutImageGenerator,
  LayoutImageRenderer,
  LayoutImageStore,
  LayoutResultStore,
  type LayoutImageSet,
} from "../../keyboard/render";
import { KeyboardStateHolder, KeyOutputRouter } from "../../keyboard_engine";
import { BrowserCanvasBackend } from "../../platform/canvas";
import { MethodChannel } from "../../platform/channel";
import { StoredDeviceInfo } from "../../platform/device_info";
import { loadBrowserFonts } from "../../platform/fonts";
import { ServiceProvider, type ServiceKey } from "../../platform/providers";
import { GestureRecorder } from "../../recording";
import { AppMode, personalizationConsentKey, SettingsStore } from "../../settings";
import { SettingsReload, SettingsSyncHolder } from "../../settings_sync";
import { geometryShapeSource, TouchModel } from "../../touch_model";
import type { EngineEnvironment } from "../engine_environment";
import type { StartupContext } from "../startup";
import {
  analyticsLoggerKey,
  fontsReadyKey,
  geometryCachesKey,
  hostWindowHeightKey,
  gestureRecorderKey,
  keyboardStateHolderKey,
  keyOutputRouterKey,
  layoutImageCacheKey,
  layoutImageRendererKey,
  settingsStoreKey,
  settingsSyncHolderKey,
  touchModelKey,
  useKeyboardServices,
  type KeyboardServices,
  type LayoutImageCache,
} from "./keyboard_services";

export type KeyboardAppVariant = "companion" | "inputMethod";

export interface KeyboardAppRootProps {
  readonly variant: KeyboardAppVariant;
  readonly context: StartupContext;
  readonly environment: EngineEnvironment;
  /** The view below the providers: the keyboard shell. */
  readonly children: ReactNode;
}

/**
 * The keyboard app of both engines: a fixed tree of providers, outermost first, each creating its
 * service the first time a view below asks for it and living as long as the tree. The variants
 * differ only in the app mode.
 */
export function KeyboardAppRoot({
  variant,
  context,
  environment,
  children,
}: KeyboardAppRootProps): ReactNode {
  const { log, messenger, metrics } = environment;
  const { preferences, analytics } = context;
  const mode = variant === "inputMethod" ? AppMode.IMS : AppMode.freeInput;
  // One geometry provider over the engine's caches serves the shape sets, the touch model and the renderer.
  const [geometryOf] = useState(() => {
    let made: GeometryProvider | undefined;
    return (services: KeyboardServices) =>
      (made ??= new GeometryProvider({ caches: services.geometryCaches(), log }));
  });

  const createRecorder = (services: KeyboardServices) => {
    const consented =
      preferences.containsKey(personalizationConsentKey) &&
      preferences.getBool(personalizationConsentKey) === true;
    return new GestureRecorder({ logger: consented ? services.analyticsLogger() : undefined });
  };
  const createSettingsHolder = (services: KeyboardServices) => {
    const holder = new SettingsSyncHolder({
      settingsStore: services.settingsStore(),
      recorder: services.gestureRecorder(),
      messenger,
      deviceInfo: new StoredDeviceInfo(keptStorage()),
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
  };
  const createRouter = (services: KeyboardServices) => {
    const router = new KeyOutputRouter(services.settingsSyncHolder(), messenger, log);
    router
      .switchMode(mode)
      .catch((error: unknown) => log.write(`Switching the key output failed: ${String(error)}`));
    return router;
  };
  const createTouchModel = (services: KeyboardServices) =>
    new TouchModel({
      shapes: geometryShapeSource(geometryOf(services)),
      boxStore: context.boxStore,
      log,
      keyOutputRouter: services.keyOutputRouter(),
    });
  // The keyboard's height, or the whole window while a full-screen page is up, goes to the host.
  const [hostWindowHeight] = useState(() => {
    const heightChannel = new MethodChannel(statusChannelName, messenger);
    return new HostWindowHeight(
      (height, floatingMode) =>
        void heightChannel
          .invokeMethod("heightUpdate", { height, floatingMode })
          .catch((error: unknown) => log.write(`heightUpdate failed: ${String(error)}`)),
      () => metrics.current().physicalHeight,
    );
  });
  useEffect(() => metrics.subscribe(() => hostWindowHeight.windowResized()), [metrics, hostWindowHeight]);
  const createRenderer = (services: KeyboardServices) => {
    const cache = services.layoutImageCache();
    return new LayoutImageRenderer({
      geometry: geometryOf(services),
      generator: new LayoutImageGenerator({ backend: new BrowserCanvasBackend(), store: cache.images, log }),
      results: cache.results,
      log,
      pixelRatio: () => metrics.current().devicePixelRatio,
      heightReporter: {
        updateHeight: (height, floatingMode) => hostWindowHeight.keyboardHeight(height, floatingMode),
      },
    });
  };
  // Its settings option sends the holder's current settings as the first layout event, then follows every publication.
  const createKeyboardHolder = (services: KeyboardServices) =>
    new KeyboardStateHolder<LayoutImageSet>({
      touchModel: services.touchModel(),
      keyOutput: services.keyOutputRouter(),
      geometry: { prepareShapeSets: (settings) => void geometryOf(services).shapeSetFor(settings) },
      renderer: services.layoutImageRenderer(),
      recorder: services.gestureRecorder(),
      settings: services.settingsSyncHolder(),
      log,
    });

  return (
    <Level service={geometryCachesKey} create={() => new GeometryCaches()}>
      <Level service={settingsStoreKey} create={() => new SettingsStore(preferences)}>
        <Level
          service={layoutImageCacheKey}
          create={(): LayoutImageCache => ({
            images: new LayoutImageStore(),
            results: new LayoutResultStore(),
          })}
        >
          <Level service={analyticsLoggerKey} create={() => new AnalyticsLogger(analytics.analytics)}>
            <Level
              service={fontsReadyKey}
              create={() =>
                loadBrowserFonts().catch((error: unknown) =>
                  log.write(`Loading fonts failed: ${String(error)}`),
                )
              }
            >
              <Level service={gestureRecorderKey} create={createRecorder} holder>
                <Level service={settingsSyncHolderKey} create={createSettingsHolder} holder>
                  <Level service={keyOutputRouterKey} create={createRouter}>
                    <Level service={touchModelKey} create={createTouchModel}>
                      <Level service={layoutImageRendererKey} create={createRenderer}>
                        <Level service={keyboardStateHolderKey} create={createKeyboardHolder} holder>
                          <ServiceProvider service={hostWindowHeightKey} create={() => hostWindowHeight}>
                            {children}
                          </ServiceProvider>
                        </Level>
                      </Level>
                    </Level>
                  </Level>
                </Level>
              </Level>
            </Level>
          </Level>
        </Level>
      </Level>
    </Level>
  );
}

/** One provider whose factory reaches the services above it lazily; a holder is closed when it leaves. */
function Level<T>(props: {
  readonly service: ServiceKey<T>;
  readonly create: (services: KeyboardServices) => T;
  readonly holder?: boolean;
  readonly children: ReactNode;
}): ReactNode {
  const services = useKeyboardServices();
  const dispose =
    props.holder === true ? (instance: T) => (instance as { close(): void }).close() : undefined;
  return (
    <ServiceProvider service={props.service} create={() => props.create(services)} dispose={dispose}>
      {props.children}
    </ServiceProvider>
  );
}

/** The window's local storage, or none where the browser refuses it (the device id then fails as unsupported). */
function keptStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
