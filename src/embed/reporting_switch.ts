import type { KeyboardRecorder } from "../keyboard_engine";
import type { DebugLog } from "../platform/debug_log";
import { RecorderSettingsChanged } from "../recording";
import type { KeyboardSettings } from "../settings";
import type { RecorderSink } from "./embed_settings_holder";
import type { ReportingSession } from "./reporting_session";

type Recorded = Parameters<KeyboardRecorder["send"]>[0] | RecorderSettingsChanged;

/**
 * Where the keyboard's gestures and touch records go: nowhere, or to the collector while the page
 * gives both an address and consent. The recorder and the collector's client are fetched as a
 * module of their own when reporting first starts.
 */
export class ReportingSwitch implements KeyboardRecorder, RecorderSink {
  private session: { readonly address: string; readonly reporting: ReportingSession } | undefined;
  private wanted: string | undefined;
  private settings: KeyboardSettings | undefined;
  private screen: string | undefined;

  constructor(
    private readonly outboxDatabaseName: string,
    private readonly log: DebugLog,
  ) {}

  send(event: Recorded): void {
    if (event instanceof RecorderSettingsChanged) this.settings = event.settings;
    void this.session?.reporting.recorder.send(event as Parameters<ReportingSession["recorder"]["send"]>[0]);
  }

  /** Reports go to `address`, or nowhere when it is undefined; later ones carry `screen` as their screen. */
  update(address: string | undefined, screen?: string): void {
    if (this.session !== undefined && this.session.address !== address) this.stop();
    this.wanted = address;
    if (screen !== this.screen) {
      this.screen = screen;
      if (screen !== undefined) this.session?.reporting.setScreen(screen);
    }
    if (address !== undefined && this.session === undefined) void this.start(address);
  }

  close(): void {
    this.wanted = undefined;
    this.stop();
  }

  private async start(address: string): Promise<void> {
    try {
      const { startReporting } = await import("./reporting_session");
      // Consent, the address or the keyboard itself may have gone while the module loaded.
      if (this.wanted !== address || this.session !== undefined || this.settings === undefined) return;
      this.session = {
        address,
        reporting: startReporting(address, this.outboxDatabaseName, this.settings, this.log),
      };
    } catch (error) {
      this.log.write(`Starting the reports failed: ${String(error)}`);
    }
  }

  private stop(): void {
    this.session?.reporting.close();
    this.session = undefined;
  }
}
