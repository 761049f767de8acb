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
  private starting: string | undefined;
  // Records sent while the reporting module loads, and the settings in force before the first of them.
  private waiting: Recorded[] = [];
  private settingsBeforeWaiting: KeyboardSettings | undefined;

  constructor(
    private readonly outboxDatabaseName: string,
    private readonly log: DebugLog,
  ) {}

  send(event: Recorded): void {
    if (this.session === undefined && this.wanted !== undefined) {
      // Reporting is starting: what the keyboard records meanwhile goes out once it has started.
      if (this.waiting.length === 0) this.settingsBeforeWaiting = this.settings;
      this.waiting.push(event);
    }
    if (event instanceof RecorderSettingsChanged) this.settings = event.settings;
    if (this.session !== undefined) this.forward(this.session.reporting, event);
    else if (this.wanted !== undefined && this.settings !== undefined) void this.start(this.wanted);
  }

  /** Reports go to `address`, or nowhere when it is undefined; later ones carry `screen` as their screen. */
  update(address: string | undefined, screen?: string): void {
    if (this.session !== undefined && this.session.address !== address) this.stop();
    // What waited for one collector is not sent to another, nor kept once consent is gone.
    if (address !== this.wanted) this.waiting = [];
    this.wanted = address;
    if (screen !== this.screen) {
      this.screen = screen;
      if (screen !== undefined) this.session?.reporting.setScreen(screen);
    }
    if (address !== undefined && this.session === undefined && this.settings !== undefined)
      void this.start(address);
  }

  close(): void {
    this.wanted = undefined;
    this.stop();
  }

  private async start(address: string): Promise<void> {
    if (this.starting === address) return;
    this.starting = address;
    try {
      const { startReporting } = await import("./reporting_session");
      // Consent, the address or the keyboard itself may have gone while the module loaded.
      if (this.wanted !== address || this.session !== undefined || this.settings === undefined) return;
      const waiting = this.waiting;
      const settings = waiting.length > 0 ? (this.settingsBeforeWaiting ?? this.settings) : this.settings;
      this.waiting = [];
      const reporting = startReporting(address, this.outboxDatabaseName, settings, this.log);
      this.session = { address, reporting };
      if (this.screen !== undefined) reporting.setScreen(this.screen);
      for (const event of waiting) this.forward(reporting, event);
    } catch (error) {
      this.waiting = [];
      this.log.write(`Starting the reports failed: ${String(error)}`);
    } finally {
      if (this.starting === address) this.starting = undefined;
    }
  }

  private forward(reporting: ReportingSession, event: Recorded): void {
    void reporting.recorder.send(event as Parameters<ReportingSession["recorder"]["send"]>[0]);
  }

  private stop(): void {
    this.session?.reporting.close();
    this.session = undefined;
    this.waiting = [];
  }
}
