import { StateHolder } from "../platform/state_holder";
import type { DebugLog } from "../platform/debug_log";
import { RecorderSettingsChanged } from "../recording";
import type { KeyboardSettings, SettingsEdit } from "../settings";

/** The gesture recorder as the holder tells it of each new record. */
export interface RecorderSink {
  send(event: RecorderSettingsChanged): unknown;
}

/**
 * The settings of a keyboard in a page: nothing is stored, every record comes from the page's
 * options and frame or from an edit of the keyboard's own keys. Each new record is published (a
 * new screen size too, which the records' equality leaves out) and passed on to the recorder.
 */
export class EmbedSettingsHolder extends StateHolder<KeyboardSettings, SettingsEdit> {
  constructor(
    initial: KeyboardSettings,
    private readonly recorder: RecorderSink,
    log?: DebugLog,
  ) {
    super(initial, {
      equals: (a, b) => a.equals(b) && a.screenSize?.equals(b.screenSize) === true,
      onError: (error) => log?.write(`Settings edit failed: ${String(error)}`),
    });
    void recorder.send(new RecorderSettingsChanged(initial));
  }

  protected override onEvent(
    event: SettingsEdit,
    emit: (state: KeyboardSettings) => void,
    current: () => KeyboardSettings,
  ): void {
    const before = current();
    emit(event.edit(before));
    if (current() !== before) void this.recorder.send(new RecorderSettingsChanged(current()));
  }
}
