import type { ChannelMessenger } from "../platform/channel";
import type { DebugLog } from "../platform/debug_log";
import { AppMode } from "../settings";
import { FreeInputBuffer } from "./free_input_buffer";
import { HostKeyOutput } from "./host_key_output";
import type { KeyOutput, SettingsEditSink } from "./key_output";

export type KeyOutputListener = (output: KeyOutput) => void;

/** Holds the key output of the current mode; every switch makes a new, empty one. */
export class KeyOutputRouter {
  private output: KeyOutput | undefined;
  private readonly listeners = new Set<KeyOutputListener>();

  constructor(
    private readonly settings: SettingsEditSink,
    private readonly messenger: ChannelMessenger,
    private readonly log?: DebugLog,
  ) {}

  /** The active output; empty until the first switch. */
  get active(): KeyOutput | undefined {
    return this.output;
  }

  async switchMode(mode: AppMode): Promise<void> {
    if (mode === AppMode.IMS) this.output = new HostKeyOutput(this.messenger, this.settings, this.log);
    else if (mode === AppMode.freeInput) this.output = new FreeInputBuffer(this.settings, this.log);
    else throw new RangeError(`Unknown app mode ${String(mode)}`);
    const output = this.output;
    for (const listener of [...this.listeners]) listener(output);
  }

  /** Listens to output switches (the free-input line follows its buffer); the answer removes the listener. */
  onSwitch(listener: KeyOutputListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
