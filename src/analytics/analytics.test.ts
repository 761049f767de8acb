import { describe, expect, test } from "vitest";
import { MemoryDebugLog } from "../platform/debug_log";
import {
  createNodeAnalytics,
  WindowErrorHook,
  type CollectedCrash,
  type EngineName,
} from "../platform/analytics";
import { switchCollectionAtStart, switchCollectionOnTermsAccepted } from "./collection_switches";
import { CrashHook } from "./crash_hook";

function platformWithCollector() {
  const bodies: { url: string; body: { events?: { name: string }[]; crashes?: CollectedCrash[] } }[] = [];
  const fetch = async (url: string, init: { body: string }) => {
    bodies.push({ url, body: JSON.parse(init.body) });
    return { status: 200 };
  };
  const platform = createNodeAnalytics({
    engine: "main",
    baseUrl: "http://collector.test",
    fetch,
    log: new MemoryDebugLog(),
    flushDelayMs: 60_000,
  });
  const sent = () => bodies.flatMap((b) => b.body.events ?? []).map((e) => e.name);
  const crashes = () => bodies.flatMap((b) => b.body.crashes ?? []);
  return { platform, sent, crashes };
}

const preferences = (stored: Record<string, boolean>) => ({ getBool: (key: string) => stored[key] });

describe("collection switches", () => {
  test.each([
    ["never stored", {}, false],
    ["false", { general_consent: false }, false],
    ["true", { general_consent: true }, true],
  ])("at start, general consent %s sets both switches to %s", async (_, stored, on) => {
    const { platform, sent } = platformWithCollector();
    platform.setAnalyticsCollectionEnabled(!on);
    platform.setAutomaticDataCollectionEnabled(!on);
    expect(switchCollectionAtStart(platform, preferences(stored))).toBe(on);
    expect([platform.isAnalyticsCollectionEnabled, platform.isAutomaticDataCollectionEnabled]).toEqual([
      on,
      on,
    ]);
    await platform.analytics.logEvent("keyboard_start");
    await platform.flush();
    expect(sent()).toEqual(on ? ["keyboard_start"] : []);
    platform.close();
  });

  test("accepting the terms switches both on, so GET STARTED itself is collected", async () => {
    const { platform, sent } = platformWithCollector();
    switchCollectionAtStart(platform, preferences({}));
    switchCollectionOnTermsAccepted(platform);
    expect(platform.isAutomaticDataCollectionEnabled).toBe(true);
    await platform.analytics.logEvent("onboarding_get_started");
    await platform.flush();
    expect(sent()).toEqual(["onboarding_get_started"]);
    platform.close();
  });
});

describe("crash hook", () => {
  function hookFor(engine: EngineName) {
    const { platform, crashes } = platformWithCollector();
    const window = new EventTarget();
    const errorHook = new WindowErrorHook(window);
    return {
      platform,
      crashes,
      window,
      errorHook,
      hook: new CrashHook(engine, errorHook, platform.crashReporter),
    };
  }

  test("is set only once the user consents, then stays set, and reports uncaught errors", async () => {
    const { platform, crashes, window, errorHook, hook } = hookFor("inputMethodService");
    expect(hook.keyboardAppShown(false)).toBe(false);
    errorHook.reportError(new Error("before consent"), "render");
    expect(hook.keyboardAppShown(true)).toBe(true);
    expect(hook.keyboardAppShown(false)).toBe(true);
    errorHook.reportError(new RangeError("bad socket"), "building the layout", ["while pre-rendering"]);
    window.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "lost" }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    await platform.flush();
    expect(crashes().map(({ error, context, information }) => ({ error, context, information }))).toEqual([
      {
        error: "RangeError: bad socket",
        context: "building the layout",
        information: ["while pre-rendering"],
      },
      { error: "lost", context: "unhandled promise rejection", information: [] },
    ]);
    expect(crashes()[0].stack).toContain("bad socket");
    platform.close();
  });

  test("is never set in the feedback engine", async () => {
    const { platform, crashes, errorHook, hook } = hookFor("feedback");
    expect(hook.keyboardAppShown(true)).toBe(false);
    errorHook.reportError(new Error("feedback error"), "render");
    await platform.flush();
    expect(crashes()).toEqual([]);
    platform.close();
  });
});
