import { useEffect, useState, type ReactNode } from "react";
import { BrowserCanvasBackend, WorkerPictureSurfaces } from "../../platform/canvas";
import { BrowserFontLoader } from "../../platform/fonts/browser_fonts";
import type { EngineEnvironment } from "../engine_environment";
import { createKeyboardServices, type KeyboardAppVariant } from "../keyboard_services";
import type { StartupContext } from "../startup";
import { KeyboardServicesContext } from "./keyboard_services_context";

export interface KeyboardAppRootProps {
  readonly variant: KeyboardAppVariant;
  readonly context: StartupContext;
  readonly environment: EngineEnvironment;
  /** The view below the providers: the keyboard shell. */
  readonly children: ReactNode;
}

/**
 * The keyboard app of both engines: builds its services over the browser's canvas, fonts and
 * storage, and hands them to the views below in one context for as long as the tree lives. Each
 * service is still created the first time a view asks for it.
 */
export function KeyboardAppRoot({
  variant,
  context,
  environment,
  children,
}: KeyboardAppRootProps): ReactNode {
  const [services] = useState(() => {
    // The canvas fetches each face with the first label that draws from it.
    const canvas = new BrowserCanvasBackend("/", new BrowserFontLoader());
    return createKeyboardServices({
      variant,
      context,
      log: environment.log,
      messenger: environment.messenger,
      metrics: environment.metrics,
      canvas,
      pictureSurfaces: () => new WorkerPictureSurfaces(canvas),
      loadFonts: async () => {},
      deviceArea: keptStorage(),
    });
  });
  useEffect(() => () => services.close(), [services]);
  return <KeyboardServicesContext.Provider value={services}>{children}</KeyboardServicesContext.Provider>;
}

/** The window's local storage, or none where the browser refuses it (the device id then fails as unsupported). */
function keptStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
