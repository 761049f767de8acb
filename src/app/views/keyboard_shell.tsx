/*
 * Draws the keyboard app once its settings have loaded. The shell follows the settings holder and
 * provides the screen size; the stack below it reads that size back, takes the keyboard services
 * from the context and joins the keyboard surface to the settings panel. Edits from the panel go
 * to the same holder the shell follows, so a change of settings comes back down as a new render.
 * The shell must stand below the provider of the keyboard services, and the stack below the size
 * view.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Box } from "@mui/material";
import { AnalyticsLogger } from "../../analytics";
import { KeyboardSurface } from "../../keyboard_engine/views";
import { WindowMetricsWatcher } from "../../keyboard_engine";
import { useHolderState, useService } from "../../platform/providers";
import { panelLayoutHeight, SettingsSurface, type PanelServices } from "../../screens/panel";
import { AppMode, KeyboardSettings, type SettingsEdit } from "../../settings";
import { AppFrame } from "../app_frame";
import type { EngineEnvironment } from "../engine_environment";
import { ScreenSizeView, useScreenSize } from "../screen_size_view";
import { hostStatusClientKey } from "../service_keys";
import type { StartupContext } from "../startup";
import { useKeyboardServices } from "./keyboard_services_context";
import { LoadingIndicatorFrame } from "./keyboard_shell_loading";

export interface KeyboardShellProps {
  /**
   * Source of the fallback window size, and of the preferences and analytics handed to the panel.
   */
  readonly context: StartupContext;
  readonly environment: EngineEnvironment;
}

/**
 * The keyboard app's view: a progress indicator until the settings are loaded, then, in the theme
 * of the settings, the window-metrics watcher under the keyboard surface with its settings button
 * and panel, all sized to the settings' screen size.
 */
export function KeyboardShell({ context, environment }: KeyboardShellProps): ReactNode {
  const holder = useKeyboardServices().settingsSyncHolder();
  const state = useHolderState(holder);
  // The holder's state counts as loaded only when it is a KeyboardSettings. Both hooks stand above
  // this early return, so they run in the same order on every render.
  if (!(state instanceof KeyboardSettings)) return <LoadingIndicatorFrame />;
  // A size stored in the settings wins; without one, the window's logical size measured at
  // start-up is used.
  const size = state.screenSize ?? context.windowScreenSize;
  return (
    <AppFrame theme={state.theme} transparent={state.mode === AppMode.IMS}>
      <ScreenSizeView size={size}>
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            display: "flex",
            justifyContent: "center",
            alignItems: "flex-end",
          }}
        >
          <WindowMetricsWatcher settings={holder} log={environment.log} />
          <KeyboardStack settings={state} context={context} environment={environment} />
        </Box>
      </ScreenSizeView>
    </AppFrame>
  );
}

/**
 * Kept apart from the shell because useScreenSize reads the nearest enclosing provider, which the
 * shell itself renders. It is mounted only with loaded settings, so it needs no loading case.
 */
function KeyboardStack({
  settings,
  context,
  environment,
}: { readonly settings: KeyboardSettings } & KeyboardShellProps): ReactNode {
  const size = useScreenSize();
  const services = useKeyboardServices();
  const holder = services.settingsSyncHolder();
  // The state holder and the touch model come from one call, so the surface gets the pair that
  // belongs together.
  const { holder: keyboard, touchModel } = services.keyboard();
  const router = services.keyOutputRouter();
  const recorder = services.gestureRecorder();
  const fontsReady = services.fontsReady();
  const host = useService(hostStatusClientKey);
  const keyboardState = useHolderState(keyboard);
  const backend = services.canvas;
  const hitMap = useHolderState(services.hitMapSwitch());
  const hostWindowHeight = services.hostWindowHeight();
  // Built in the state initialiser, so the panel gets the same object on every render. The mode
  // and the context are therefore read once, when the stack is mounted.
  const [panelServices] = useState((): PanelServices => ({
    // The keyboard surface's window shows only the keyboard; the companion's is whole anyway.
    openFullScreen: settings.mode === AppMode.IMS ? () => hostWindowHeight.openFullScreen() : undefined,
    host,
    preferences: context.preferences,
    analytics: () => context.analytics.analytics,
    recorder,
    createLogger: () => new AnalyticsLogger(context.analytics.analytics),
    log: environment.log,
  }));
  const pixelRatio = useDevicePixelRatio(environment);
  const sendEdit = (edit: SettingsEdit) => void holder.send(edit);
  // Derived from the followed keyboard state, so the panel's layout height is worked out again
  // whenever that state changes.
  const layoutHeight = panelLayoutHeight(keyboardState);
  return (
    <SettingsSurface
      settings={settings}
      sendEdit={sendEdit}
      layoutHeight={layoutHeight}
      services={panelServices}
    >
      <KeyboardSurface
        settings={settings}
        size={size}
        keyboard={keyboard}
        router={router}
        touchModel={touchModel}
        openApplication={() =>
          void host
            .openApplication()
            .catch((error: unknown) => environment.log.write(`openApplication failed: ${String(error)}`))
        }
        backend={backend}
        fontsReady={fontsReady}
        pixelRatio={pixelRatio}
        windowHeight={() => window.innerHeight}
        hitMap={hitMap}
      />
    </SettingsSurface>
  );
}

/** The engine's pixel ratio, followed across window changes. */
function useDevicePixelRatio(environment: EngineEnvironment): number {
  // The initialiser reads the current ratio, so the first render already has a value before the
  // subscription below starts.
  const [ratio, setRatio] = useState(() => environment.metrics.current().devicePixelRatio);
  // What subscribe returns becomes the effect's cleanup, which React runs on unmount or when the
  // environment changes.
  useEffect(
    () => environment.metrics.subscribe((metrics) => setRatio(metrics.devicePixelRatio)),
    [environment],
  );
  return ratio;
}
