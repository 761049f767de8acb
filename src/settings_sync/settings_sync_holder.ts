import { createSettingsSyncHandler, SettingsSyncChannel } from "../bridge";
import type { ChannelMessenger } from "../platform/channel";
import type { DebugLog } from "../platform/debug_log";
import type { DeviceInfo } from "../platform/device_info";
import { describeError } from "../platform/describe_error";
import { noOtherEvent, StateHolder, type StateHolderOptions } from "../platform/state_holder";
import { RecorderSettingsChanged } from "../recording";
import {
  AppMode,
  isUsableWindowSize,
  KeyboardSettings,
  SettingsNotLoaded,
  windowHalfWidths,
  type ScreenSize,
  type SettingsEdit,
  type SettingsEvent,
  SettingsReload,
  type SettingsState,
  type SettingsStore,
} from "../settings";

/** The gesture recorder as the holder sees it: it is told of every new settings record. */
export interface RecorderSettingsSink {
  send(event: RecorderSettingsChanged): unknown;
}

/** The analytics service as the holder and its channel handler use it. */
export interface SettingsAnalytics {
  logEvent(name: string): Promise<void> | void;
  setCurrentScreen(screenName: string): Promise<void> | void;
}

export interface SettingsSyncHolderOptions extends Pick<
  StateHolderOptions<SettingsState, SettingsEvent>,
  "onError"
> {
  readonly settingsStore: SettingsStore;
  readonly recorder?: RecorderSettingsSink;
  /** The engine's end of the host channels; the holder installs its handler on the synchronisation channel. */
  readonly messenger: ChannelMessenger;
  readonly deviceInfo: DeviceInfo;
  /** A handle of the analytics service for each use. */
  readonly analytics: () => SettingsAnalytics;
  readonly log?: DebugLog;
}

export const homeScreenName = "home";

/**
 * Holds the engine's current settings. Edits are saved and announced to the host without waiting;
 * reloads rebuild the record from the store. A record equal to the current one is not published.
 */
export class SettingsSyncHolder extends StateHolder<SettingsState, SettingsEvent> {
  private readonly options: SettingsSyncHolderOptions;
  private readonly channel: SettingsSyncChannel;
  private hostFieldPrivate = false;

  constructor(options: SettingsSyncHolderOptions) {
    super(SettingsNotLoaded.instance, {
      onError:
        options.onError ?? ((error) => options.log?.write(`Settings event failed: ${describeError(error)}`)),
    });
    this.options = options;
    this.channel = new SettingsSyncChannel(options.messenger);
    this.channel.install(
      createSettingsSyncHandler({
        analytics: options.analytics,
        reload: () => this.reloadForHost(),
        onPrivateField: (privateField) => {
          this.hostFieldPrivate = privateField;
        },
      }),
    );
  }

  /** Whether the host's field that the keyboard types into is private, as the host last said. */
  get privateField(): boolean {
    return this.hostFieldPrivate;
  }

  /** The loaded settings, or undefined before the first reload. */
  get settings(): KeyboardSettings | undefined {
    const state = this.state;
    return state instanceof KeyboardSettings ? state : undefined;
  }

  protected override async onEvent(
    event: SettingsEvent,
    emit: (state: SettingsState) => void,
    current: () => SettingsState,
  ): Promise<void> {
    const publish = (next: KeyboardSettings) => {
      const before = current();
      emit(next);
      // Every replacement of one record by another is passed on to the recorder.
      if (before instanceof KeyboardSettings && current() !== before) this.tellRecorder(next);
    };
    switch (event.kind) {
      case "edit":
        publish(this.applyEdit(event, current()));
        return;
      case "reload":
        publish(await this.reload(event));
        return;
      default:
        noOtherEvent(event);
        emit(current());
    }
  }

  private applyEdit(event: SettingsEdit, state: SettingsState): KeyboardSettings {
    if (!(state instanceof KeyboardSettings))
      throw new TypeError("Cannot edit the settings before they are loaded");
    const next = event.edit(state);
    if (!(next instanceof KeyboardSettings))
      throw new TypeError("A settings edit must answer a KeyboardSettings record");
    this.options.settingsStore
      .save(next)
      .catch((error) => this.options.log?.write(`Saving settings failed: ${describeError(error)}`));
    this.channel
      .synchronizeSettings()
      .catch((error) => this.options.log?.write(`synchronizeSettings failed: ${describeError(error)}`));
    return next;
  }

  private async reload(event: SettingsReload): Promise<KeyboardSettings> {
    const { settingsStore, deviceInfo, log } = this.options;
    const deviceId = await deviceInfo.deviceId();
    const loaded = await settingsStore.load();
    const mode = event.mode ?? AppMode.freeInput;
    const { albumWidth, portraitWidth } = this.halfWidths(loaded, event);
    // The onboarding stores these two before any whole record exists.
    const { classifier, layoutId } = settingsStore.storedChoices();
    const thumbsMode = event.thumbsMode ?? event.windowScreenSize.orientation === "portrait";
    const appVersion = await deviceInfo.appVersion();
    const next = loaded.copyWith({
      deviceId,
      mode,
      albumWidth,
      portraitWidth,
      screenSize: usableWindow(event),
      classifier,
      layoutId,
      thumbsMode,
      settingsPanelOpen: event.settingsPanelOpen,
      floatingMode: event.floatingMode,
      appVersion,
    });
    log?.write(
      "Screen size is " + albumWidth.toFixed(2) + " x " + portraitWidth.toFixed(2) + " logical pixels.",
    );
    await settingsStore.save(next);
    this.tellRecorder(next);
    if (event.mode === AppMode.freeInput) {
      // The screen name is a report, not part of the reload: its failure must not keep the settings from loading.
      Promise.resolve()
        .then(() => this.options.analytics().setCurrentScreen(homeScreenName))
        .catch((error) => log?.write(`Setting the current screen failed: ${describeError(error)}`));
    }
    return next;
  }

  /**
   * The stored half widths, or the host's screen's long and short sides on a first start. When the window's long and short
   * sides differ from the stored widths the device's size changed: the window's sides are taken and,
   * like a first start's, stored by the reload. An unusable window keeps the stored widths.
   */
  private halfWidths(
    loaded: KeyboardSettings,
    event: SettingsReload,
  ): { albumWidth: number; portraitWidth: number } {
    // The host's screen, held either way: its long side is the album width.
    const host = event.hostScreenSize === undefined ? undefined : windowHalfWidths(event.hostScreenSize);
    const albumWidth = loaded.albumWidth ?? host?.albumWidth;
    const portraitWidth = loaded.portraitWidth ?? host?.portraitWidth;
    if (albumWidth === undefined || portraitWidth === undefined) {
      throw new Error(
        "Cannot reload the settings: the store holds no half widths and no host screen size was given",
      );
    }
    const window = event.windowScreenSize;
    if (!isUsableWindowSize(window)) {
      this.options.log?.write(
        `Ignoring the window size ${window.width} x ${window.height}: keeping the stored layout`,
      );
      return { albumWidth, portraitWidth };
    }
    if (loaded.albumWidth === undefined || loaded.portraitWidth === undefined)
      return { albumWidth, portraitWidth };
    return windowHalfWidths(window);
  }

  private tellRecorder(settings: KeyboardSettings): void {
    void this.options.recorder?.send(new RecorderSettingsChanged(settings));
  }

  /** The other engine changed the stored settings: reload them, keeping this engine's own window and surface. */
  private async reloadForHost(): Promise<void> {
    const current = this.settings;
    if (current === undefined) throw new TypeError("Cannot synchronise the settings before they are loaded");
    if (current.screenSize === undefined)
      throw new TypeError("Cannot synchronise the settings: they hold no screen size");
    await this.send(
      new SettingsReload({
        mode: current.mode,
        windowScreenSize: current.screenSize,
        settingsPanelOpen: current.settingsPanelOpen ?? false,
        thumbsMode: current.thumbsMode,
        floatingMode: current.floatingMode,
      }),
    );
  }
}

/** The window the keyboard fills: the event's, or the host's screen while the window reports no usable size. */
function usableWindow(event: SettingsReload): ScreenSize {
  const window = event.windowScreenSize;
  if (isUsableWindowSize(window) || event.hostScreenSize === undefined) return window;
  return event.hostScreenSize;
}
