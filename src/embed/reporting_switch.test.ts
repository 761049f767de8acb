/*
 * Runs `ReportingSwitch` against a mocked reporting module and checks which records reach a
 * session, and in what order. Each session the mock opens goes into the shared `started` array
 * along with what it was given, so an empty array means reporting never began. Starting goes
 * through a dynamic import, so the tests wait for it to settle before reading the array.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryDebugLog } from "../platform/debug_log";
import { PointerEventRecord, PointerEventRecorded, RecorderSettingsChanged } from "../recording";
import { defaultKeyboardSettings } from "../settings";
import type { ReportingSession } from "./reporting_session";
import { ReportingSwitch } from "./reporting_switch";

interface Started {
  readonly settings: unknown;
  readonly sent: unknown[];
  readonly screens: string[];
  closed: boolean;
}
/**
 * Read only when `startReporting` runs, so this constant is initialised by then even though
 * `vi.mock` is hoisted above it.
 */
const started: Started[] = [];

// The reporting module talks to a collector from a browser; here it only notes what it was given.
vi.mock("./reporting_session", () => ({
  startReporting: (_address: string, _outbox: string, settings: unknown): ReportingSession => {
    const session: Started = { settings, sent: [], screens: [], closed: false };
    started.push(session);
    return {
      recorder: {
        send: (event: unknown) => void session.sent.push(event),
      } as unknown as ReportingSession["recorder"],
      setScreen: (screen) => void session.screens.push(screen),
      close: () => void (session.closed = true),
    };
  },
}));

const settings = new RecorderSettingsChanged(defaultKeyboardSettings);
const tap = (n: number) => new PointerEventRecorded(PointerEventRecord.touchDown(10 * n, 20, 1_000 * n));

describe("the embed's reporting switch", () => {
  // Emptied in place because the mock keeps pushing to this same array.
  beforeEach(() => void started.splice(0));

  it("sends, once reporting has started, what was recorded while its module loaded, with the screen given before", async () => {
    const reporting = new ReportingSwitch("outbox", new MemoryDebugLog());
    reporting.update("http://collector.example", "study/trial/7");
    reporting.send(settings);
    reporting.send(tap(1));
    reporting.send(tap(2));
    await vi.waitFor(() => expect(started).toHaveLength(1));
    reporting.send(tap(3));
    const [session] = started;
    expect(session!.settings).toBe(defaultKeyboardSettings);
    expect(session!.screens).toEqual(["study/trial/7"]);
    // The first three waited in the queue and are flushed in order; `tap(3)` finds an open session
    // and is forwarded directly.
    expect(session!.sent).toEqual([settings, tap(1), tap(2), tap(3)]);
  });

  it("sends nothing recorded while loading once consent or the address is gone", async () => {
    const reporting = new ReportingSwitch("outbox", new MemoryDebugLog());
    reporting.send(settings);
    reporting.update("http://collector.example");
    reporting.send(tap(1));
    reporting.update(undefined);
    reporting.send(tap(2));
    // Lets the abandoned start reach its check of the wanted address; otherwise the length could
    // be zero merely because the module was still loading.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await import("./reporting_session");
    expect(started).toHaveLength(0);
    reporting.update("http://collector.example");
    reporting.send(tap(3));
    await vi.waitFor(() => expect(started).toHaveLength(1));
    // The settings came before any address, so they were remembered but not queued; `tap(1)` was
    // dropped with the address, and `tap(2)` had none.
    expect(started[0]!.sent).toEqual([tap(3)]);
  });
});
