/*
 * Declares the typed keys for the keyboard app's services, tying each lookup name to the type a
 * view gets back for it. Apart from the key factory its imports are types only, so loading these
 * keys does not load the services' own modules.
 */
import type { AnalyticsLogger } from "../../analytics";
import type { HostWindowHeight } from "../../bridge";
import type { GeometryCaches } from "../../keyboard/geometry";
import type { LayoutImageRenderer, LayoutImageSet } from "../../keyboard/render";
import type { KeyboardStateHolder, KeyOutputRouter } from "../../keyboard_engine";
import type { HitMapSwitch } from "../../keyboard_engine/views";
import type { CanvasBackend } from "../../platform/canvas";
import { createServiceKey } from "../../platform/providers";
import type { GestureRecorder } from "../../recording";
import type { SettingsStore } from "../../settings";
import type { SettingsSyncHolder } from "../../settings_sync";
import type { TouchModel } from "../../touch_model";
import type { LayoutImageCache } from "../keyboard_services";

/**
 * The string repeats the name of the service's type, without type arguments; a new key needs a
 * string of its own.
 */
export const geometryCachesKey = createServiceKey<GeometryCaches>("GeometryCaches");
export const settingsStoreKey = createServiceKey<SettingsStore>("SettingsStore");
export const layoutImageCacheKey = createServiceKey<LayoutImageCache>("LayoutImageCache");
export const analyticsLoggerKey = createServiceKey<AnalyticsLogger>("AnalyticsLogger");
export const gestureRecorderKey = createServiceKey<GestureRecorder>("GestureRecorder");
export const settingsSyncHolderKey = createServiceKey<SettingsSyncHolder>("SettingsSyncHolder");
export const keyOutputRouterKey = createServiceKey<KeyOutputRouter>("KeyOutputRouter");
export const touchModelKey = createServiceKey<TouchModel>("TouchModel");
export const layoutImageRendererKey = createServiceKey<LayoutImageRenderer>("LayoutImageRenderer");
/**
 * The holder is generic in its picture type; this key fixes it to the layout image set.
 */
export const keyboardStateHolderKey =
  createServiceKey<KeyboardStateHolder<LayoutImageSet>>("KeyboardStateHolder");
/**
 * The service is the promise itself, so looking it up does not wait for the fonts; the reader must
 * await it.
 */
export const fontsReadyKey = createServiceKey<Promise<void>>("FontsReady");
export const hostWindowHeightKey = createServiceKey<HostWindowHeight>("HostWindowHeight");
export const hitMapSwitchKey = createServiceKey<HitMapSwitch>("HitMapSwitch");
export const canvasBackendKey = createServiceKey<CanvasBackend>("CanvasBackend");
