/*
 * Checks the three start-up sequences against fake platform services, mainly by the order in which
 * their steps run. The fake services, the fake host and the root callback append to one shared
 * journal, which a test compares with the expected list or searches for a step that must not have
 * run. Failure tests make one step reject or answer badly, then check whether the root ran: an
 * awaited step must stop the start-up, an unawaited one must only leave a log line.
 */
import { describe, expect, it } from "vitest";
import { HostStatusClient } from "../bridge";
import type { AnalyticsPlatform } from "../platform/analytics";
import type { BoxStore } from "../platform/box_store";
import {
  ChannelMessenger,
  createMemoryTransportPair,
  type MethodCall,
  statusChannelName,
} from "../platform/channel";
import { debugLineText, MemoryDebugLog } from "../platform/debug_log";
import { memoryPreferenceStore } from "../platform/preference_store";
import {
  startFeedback,
  startInputMethodService,
  startMain,
  type StartupContext,
  type StartupServices,
} from "./startup";

/**
 * Fake platform services over a fake host: every step writes to one journal, so the order of the
 * steps shows, and the host answers "getScreenSize" through a real in-memory channel.
 */
function fakeEngine(
  options: { consent?: boolean | "text"; screenSize?: (call: MethodCall) => unknown; ratio?: number } = {},
) {
  // One array for all fakes, because separate records could not show how steps of different
  // services interleave.
  const journal: string[] = [];
  const log = new MemoryDebugLog();
  const preferences = memoryPreferenceStore();
  // A string under the key that the start-up reads as a bool gives the "consent is not a bool"
  // case. With no consent option nothing is stored, so the key is absent rather than false.
  if (options.consent === "text") void preferences.setString("general_consent", "yes");
  else if (options.consent !== undefined) void preferences.setBool("general_consent", options.consent);
  // Undefined means a switch was never touched, which keeps that case apart from being switched
  // off.
  const switches = {
    automatic: undefined as boolean | undefined,
    analytics: undefined as boolean | undefined,
  };
  const analytics = {
    analytics: {
      setAnalyticsCollectionEnabled: (on: boolean) =>
        void (journal.push(`analytics collection ${on}`), (switches.analytics = on)),
    },
    defaultApp: {
      setAutomaticDataCollectionEnabled: (on: boolean) =>
        void (journal.push(`automatic collection ${on}`), (switches.automatic = on)),
    },
  } as unknown as AnalyticsPlatform;
  const boxStore = {} as BoxStore;

  // The screen size request crosses a real messenger pair, so the client's own checks of the
  // answer run too, and a malformed host answer fails as it would in the start-up.
  const [engineEnd, hostEnd] = createMemoryTransportPair();
  const host = new ChannelMessenger(hostEnd);
  host.setHandler(statusChannelName, (call) => {
    journal.push(`host ${call.method}`);
    if (call.method !== "getScreenSize") throw new Error("unexpected " + call.method);
    // The default answer is in physical pixels: 2200 by 1100 divided by the default ratio 2.75
    // gives a logical 800 by 400.
    return (options.screenSize ?? (() => ({ width: 2200, height: 1100 })))(call);
  });
  const client = new HostStatusClient(new ChannelMessenger(engineEnd));
  const ratio = options.ratio ?? 2.75;
  // Each fake notes its step before it returns, so the journal holds the order of the calls, not
  // of their completion.
  const services: StartupServices = {
    log: { write: (line) => (journal.push(`log ${debugLineText(line)}`), log.write(line)) },
    checkRootElement: () => void journal.push("binding"),
    setPreferredOrientations: async (o) => void journal.push(`orientations ${o.join(",")}`),
    openBoxStore: async () => (journal.push("box store"), boxStore),
    openPreferences: async () => (journal.push("preferences"), preferences),
    initializeAnalytics: async () => (journal.push("analytics"), analytics),
    getScreenSize: () => client.getScreenSize(),
    // Multiplying by the ratio makes the window's logical size 800 by 400 whatever ratio a test
    // picks. The host's fixed default matches it only at 2.75.
    windowMetrics: () => (
      journal.push("window metrics"),
      { physicalWidth: 800 * ratio, physicalHeight: 400 * ratio, devicePixelRatio: ratio }
    ),
  };
  const roots: StartupContext[] = [];
  const runRoot = (context: StartupContext) => void (journal.push("root"), roots.push(context));
  return { services, runRoot, journal, log, switches, roots, analytics, boxStore, preferences };
}

describe("start-up of main", () => {
  it("runs its steps in order on an empty store and builds both screen sizes", async () => {
    const e = fakeEngine();
    const context = await startMain(e.services, e.runRoot);
    // The whole list is compared, so an added, missing or moved step fails. The collection
    // switches stand before the host call although nobody awaits them, because they are started
    // first.
    expect(e.journal).toEqual([
      "binding",
      "orientations landscapeLeft,landscapeRight",
      "box store",
      "preferences",
      "analytics",
      "log app.generalUserConsentKey=null",
      "automatic collection false",
      "analytics collection false",
      "host getScreenSize",
      "window metrics",
      "root",
    ]);
    // The context returned to the caller must be the one the root was given, and the root must
    // have run exactly once.
    expect(e.roots).toEqual([context]);
    expect(context.preferences).toBe(e.preferences);
    expect(context.analytics).toBe(e.analytics);
    expect(context.boxStore).toBe(e.boxStore);
    expect([context.hostScreenSize.width, context.hostScreenSize.height]).toEqual([800, 400]);
    expect([context.windowScreenSize.width, context.windowScreenSize.height]).toEqual([800, 400]);
  });

  // A missing consent is logged as null but treated like a stored false: both leave the two
  // switches off, and only true turns them on.
  it.each([
    [undefined, "app.generalUserConsentKey=null", false],
    [false, "app.generalUserConsentKey=false", false],
    [true, "app.generalUserConsentKey=true", true],
  ])("with general_consent %j logs %s and switches collection to %j", async (consent, line, on) => {
    const e = fakeEngine({ consent });
    await startMain(e.services, e.runRoot);
    expect(e.log.lines).toEqual([line]);
    expect(e.switches).toEqual({ automatic: on, analytics: on });
  });

  // The first case fails on the host's side; the other two are answers that arrive but have the
  // wrong shape, so the client has to reject them.
  it.each([
    ["an error answer", () => Promise.reject(new Error("no display")), /no display/],
    ["a list", () => [2200, 1100], /not a map/],
    ["a map without a height", () => ({ width: 2200 }), /numeric width and height/],
  ])("ends before the root when getScreenSize gives %s", async (_, screenSize, message) => {
    const e = fakeEngine({ screenSize });
    await expect(startMain(e.services, e.runRoot)).rejects.toThrow(message);
    expect(e.journal).not.toContain("root");
    // The host call being the last entry shows that the window metrics were not read either:
    // nothing runs after the failed step.
    expect(e.journal.at(-1)).toBe("host getScreenSize");
  });

  it("ends when the stored consent is not a bool", async () => {
    const e = fakeEngine({ consent: "text" });
    await expect(startMain(e.services, e.runRoot)).rejects.toThrow(TypeError);
    expect(e.roots).toEqual([]);
  });

  it("goes on when the orientation request and the switches fail", async () => {
    const e = fakeEngine();
    // Only the two steps that nobody waits for are replaced, one failing by a rejected promise and
    // one by a throw inside the switch.
    const failing: StartupServices = {
      ...e.services,
      setPreferredOrientations: () => Promise.reject(new Error("locked")),
      initializeAnalytics: async () =>
        ({
          defaultApp: {
            setAutomaticDataCollectionEnabled: () => {
              throw new Error("switch broken");
            },
          },
        }) as unknown as AnalyticsPlatform,
    };
    await startMain(failing, e.runRoot);
    // The orientation failure is logged by a catch handler that the start-up does not wait for, so
    // one more turn is given before the log is read.
    await Promise.resolve();
    expect(e.roots).toHaveLength(1);
    // The log also holds the consent line, and the order of the two failures is not part of the
    // contract, so only their presence is checked.
    expect(e.log.lines).toEqual(
      expect.arrayContaining([
        "Switching collection failed: Error: switch broken",
        "Orientation request failed: Error: locked",
      ]),
    );
  });
});

describe("start-up of inputMethodService", () => {
  it("initialises analytics before the store and logs with its own prefix", async () => {
    const e = fakeEngine({ consent: true });
    await startInputMethodService(e.services, e.runRoot);
    // Differs from the companion's list in two places: analytics comes before preferences, and the
    // log line starts with "ims.".
    expect(e.journal).toEqual([
      "binding",
      "orientations landscapeLeft,landscapeRight",
      "box store",
      "analytics",
      "preferences",
      "log ims.generalUserConsentKey=true",
      "automatic collection true",
      "analytics collection true",
      "host getScreenSize",
      "window metrics",
      "root",
    ]);
  });

  it("ends before the root when getScreenSize fails", async () => {
    // A map with both fields present but a width that is not a number must still be refused.
    const e = fakeEngine({ screenSize: () => ({ width: "wide", height: 1 }) });
    await expect(startInputMethodService(e.services, e.runRoot)).rejects.toThrow(TypeError);
    expect(e.roots).toEqual([]);
  });
});

describe("start-up of feedback", () => {
  it("initialises only the binding and analytics", async () => {
    const e = fakeEngine();
    const roots: AnalyticsPlatform[] = [];
    // Only the three services this start-up may use are passed, so a call to another would fail.
    await startFeedback(
      {
        log: e.services.log,
        checkRootElement: e.services.checkRootElement,
        initializeAnalytics: e.services.initializeAnalytics,
      },
      (a) => void roots.push(a),
    );
    // No log entry and no collection switch appear, since the stored consent is not read on this
    // path.
    expect(e.journal).toEqual(["binding", "analytics"]);
    expect(roots).toEqual([e.analytics]);
  });

  it("never runs its root when analytics fails", async () => {
    let ran = false;
    // The root callback only sets a flag, so the check below proves that the rejection came before
    // it could be called.
    const start = startFeedback(
      {
        log: new MemoryDebugLog(),
        checkRootElement: () => {},
        initializeAnalytics: () => Promise.reject(new Error("offline")),
      },
      () => (ran = true),
    );
    await expect(start).rejects.toThrow("offline");
    expect(ran).toBe(false);
  });
});
