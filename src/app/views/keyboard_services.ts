import type { AnalyticsLogger } from "../../analytics";
import type { HostWindowHeight } from "../../bridge";
import type { GeometryCaches } from "../../keyboard/geometry";
import type {
  LayoutImageRenderer,
  LayoutImageSet,
  LayoutImageStore,
  LayoutResultStore,
} from "../../keyboard/render";
import type { KeyboardStateHolder, KeyOutputRouter } from "../../keyboard_engine";
import { useContext } from "react";
import { createServiceKey, type ServiceKey } from "../../platform/providers";
import type { GestureRecorder } from "../../recording";
import type { SettingsStore } from "../../settings";
import type { SettingsSyncHolder } from "../../settings_sync";
import type { TouchModel } from "../../touch_model";

/** The half images and pass results of one engine; created empty and never evicted. */
export interface LayoutImageCache {
  readonly images: LayoutImageStore;
  readonly results: LayoutResultStore;
}

export const geometryCachesKey = createServiceKey<GeometryCaches>("GeometryCaches");
export const settingsStoreKey = createServiceKey<SettingsStore>("SettingsStore");
export const layoutImageCacheKey = createServiceKey<LayoutImageCache>("LayoutImageCache");
export const analyticsLoggerKey = createServiceKey<AnalyticsLogger>("AnalyticsLogger");
export const gestureRecorderKey = createServiceKey<GestureRecorder>("GestureRecorder");
export const settingsSyncHolderKey = createServiceKey<SettingsSyncHolder>("SettingsSyncHolder");
export const keyOutputRouterKey = createServiceKey<KeyOutputRouter>("KeyOutputRouter");
export const touchModelKey = createServiceKey<TouchModel>("TouchModel");
export const layoutImageRendererKey = createServiceKey<LayoutImageRenderer>("LayoutImageRenderer");
export const keyboardStateHolderKey =
  createServiceKey<KeyboardStateHolder<LayoutImageSet>>("KeyboardStateHolder");
export const fontsReadyKey = createServiceKey<Promise<void>>("FontsReady");
export const hostWindowHeightKey = createServiceKey<HostWindowHeight>("HostWindowHeight");

/** Lazy getters of every keyboard-app service; a getter fails only when called without its provider above. */
export interface KeyboardServices {
  readonly geometryCaches: () => GeometryCaches;
  readonly settingsStore: () => SettingsStore;
  readonly layoutImageCache: () => LayoutImageCache;
  readonly analyticsLogger: () => AnalyticsLogger;
  readonly fontsReady: () => Promise<void>;
  readonly gestureRecorder: () => GestureRecorder;
  readonly settingsSyncHolder: () => SettingsSyncHolder;
  readonly keyOutputRouter: () => KeyOutputRouter;
  readonly touchModel: () => TouchModel;
  readonly layoutImageRenderer: () => LayoutImageRenderer;
}

/**
 * Getters for the instances of the nearest providers above. Nothing is created until a getter is
 * called, so a provider's factory can name what it needs without creating it early.
 */
export function useKeyboardServices(): KeyboardServices {
  return {
    geometryCaches: lazy(geometryCachesKey, useContext(geometryCachesKey.context)),
    settingsStore: lazy(settingsStoreKey, useContext(settingsStoreKey.context)),
    layoutImageCache: lazy(layoutImageCacheKey, useContext(layoutImageCacheKey.context)),
    analyticsLogger: lazy(analyticsLoggerKey, useContext(analyticsLoggerKey.context)),
    fontsReady: lazy(fontsReadyKey, useContext(fontsReadyKey.context)),
    gestureRecorder: lazy(gestureRecorderKey, useContext(gestureRecorderKey.context)),
    settingsSyncHolder: lazy(settingsSyncHolderKey, useContext(settingsSyncHolderKey.context)),
    keyOutputRouter: lazy(keyOutputRouterKey, useContext(keyOutputRouterKey.context)),
    touchModel: lazy(touchModelKey, useContext(touchModelKey.context)),
    layoutImageRenderer: lazy(layoutImageRendererKey, useContext(layoutImageRendererKey.context)),
  };
}

function lazy<T>(service: ServiceKey<T>, get: (() => T) | null): () => T {
  return () => {
    if (get === null) throw new Error(`No provider of ${service.name} above this view`);
    return get();
  };
}
