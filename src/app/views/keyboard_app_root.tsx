import { useEffect, useState, type ReactNode } from "react";
import { BrowserCanvasBackend } from "../../platform/canvas";
import { BrowserFontLoader } from "../../platform/fonts/browser_fonts";
import type { ServiceKey } from "../../platform/providers";
import type { EngineEnvironment } from "../engine_environment";
import { createKeyboardServices, type KeyboardAppVariant } from "../keyboard_services";
import type { StartupContext } from "../startup";
import {
  analyticsLoggerKey,
  canvasBackendKey,
  hitMapSwitchKey,
  fontsReadyKey,
  geometryCachesKey,
  gestureRecorderKey,
  hostWindowHeightKey,
  keyboardStateHolderKey,
  keyOutputRouterKey,
  layoutImageCacheKey,
  layoutImageRendererKey,
  settingsStoreKey,
  settingsSyncHolderKey,
  touchModelKey,
} from "./keyboard_services";

export interface KeyboardAppRootProps {
  readonly variant: KeyboardAppVariant;
  readonly context: StartupContext;
  readonly environment: EngineEnvironment;
  /** The view below the providers: the keyboard shell. */
  readonly children: ReactNode;
}

/**
 * The keyboard app of both engines: builds its services over the browser's canvas, fonts and
 * storage, and provides them to the views below for as long as the tree lives. Each service is
 * still created the first time a view asks for it.
 */
export function KeyboardAppRoot({
  variant,
  context,
  environment,
  children,
}: KeyboardAppRootProps): ReactNode {
  const [services] = useState(() =>
    createKeyboardServices({
      variant,
      context,
      log: environment.log,
      messenger: environment.messenger,
      metrics: environment.metrics,
      // The canvas fetches each face with the first label that draws from it.
      canvas: new BrowserCanvasBackend("/", new BrowserFontLoader()),
      loadFonts: async () => {},
      deviceArea: keptStorage(),
    }),
  );
  useEffect(() => () => services.close(), [services]);
  return (
    <Provide service={geometryCachesKey} get={services.geometryCaches}>
      <Provide service={settingsStoreKey} get={services.settingsStore}>
        <Provide service={layoutImageCacheKey} get={services.layoutImageCache}>
          <Provide service={analyticsLoggerKey} get={services.analyticsLogger}>
            <Provide service={fontsReadyKey} get={services.fontsReady}>
              <Provide service={gestureRecorderKey} get={services.gestureRecorder}>
                <Provide service={settingsSyncHolderKey} get={services.settingsSyncHolder}>
                  <Provide service={keyOutputRouterKey} get={services.keyOutputRouter}>
                    <Provide service={touchModelKey} get={services.touchModel}>
                      <Provide service={layoutImageRendererKey} get={services.layoutImageRenderer}>
                        <Provide service={keyboardStateHolderKey} get={services.keyboardStateHolder}>
                          <Provide service={hostWindowHeightKey} get={services.hostWindowHeight}>
                            <Provide service={hitMapSwitchKey} get={services.hitMapSwitch}>
                              <Provide service={canvasBackendKey} get={services.canvas}>
                                {children}
                              </Provide>
                            </Provide>
                          </Provide>
                        </Provide>
                      </Provide>
                    </Provide>
                  </Provide>
                </Provide>
              </Provide>
            </Provide>
          </Provide>
        </Provide>
      </Provide>
    </Provide>
  );
}

/** Hands one of the services' getters to the views below. */
function Provide<T>(props: {
  readonly service: ServiceKey<T>;
  readonly get: () => T;
  readonly children: ReactNode;
}): ReactNode {
  return <props.service.context.Provider value={props.get}>{props.children}</props.service.context.Provider>;
}

/** The window's local storage, or none where the browser refuses it (the device id then fails as unsupported). */
function keptStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
