import type { AppMode } from "./enums";
import type { KeyboardSettings } from "./keyboard_settings";
import type { ScreenSize } from "./screen_size";

/** The holder's state before the first reload has published. */
export class SettingsNotLoaded {
  static readonly instance = new SettingsNotLoaded();

  private constructor() {
    Object.freeze(this);
  }

  toString(): string {
    return "SettingsNotLoaded";
  }
}

export type SettingsState = SettingsNotLoaded | KeyboardSettings;

/** Applies a function to the current settings; the result is saved, announced and published. */
export class SettingsEdit {
  readonly kind = "edit";
  constructor(readonly edit: (settings: KeyboardSettings) => KeyboardSettings) {
    Object.freeze(this);
  }
}

export interface SettingsReloadValues {
  /** Empty means the companion app (free input). */
  readonly mode?: AppMode;
  /** The host's screen size; needed only while the store holds no half widths. */
  readonly hostScreenSize?: ScreenSize;
  readonly windowScreenSize: ScreenSize;
  readonly settingsPanelOpen: boolean;
  /** Empty: on exactly when the window is portrait. */
  readonly thumbsMode?: boolean;
  /** Empty: the stored value stays. */
  readonly floatingMode?: boolean;
}

/** Rebuilds the settings from the store, keeping what belongs to this engine's window and surface. */
export class SettingsReload implements SettingsReloadValues {
  readonly kind = "reload";
  readonly mode: AppMode | undefined;
  readonly hostScreenSize: ScreenSize | undefined;
  readonly windowScreenSize: ScreenSize;
  readonly settingsPanelOpen: boolean;
  readonly thumbsMode: boolean | undefined;
  readonly floatingMode: boolean | undefined;

  constructor(values: SettingsReloadValues) {
    this.mode = values.mode;
    this.hostScreenSize = values.hostScreenSize;
    this.windowScreenSize = values.windowScreenSize;
    this.settingsPanelOpen = values.settingsPanelOpen;
    this.thumbsMode = values.thumbsMode;
    this.floatingMode = values.floatingMode;
    Object.freeze(this);
  }
}

export type SettingsEvent = SettingsEdit | SettingsReload;
