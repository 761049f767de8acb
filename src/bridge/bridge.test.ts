/*
 * Runs the bridge's channel clients against a host end joined to the engine by an in-memory
 * transport pair, so calls, answers and errors pass through a messenger on each side. The status
 * tests script what the host answers and record what it receives; most of the settings tests go
 * the other way and let the host call the engine's handler. The rounding behind the height reports
 * is checked on its own. Each test builds its own pair, so no recorded calls or counters carry
 * over.
 */
import { describe, expect, it } from "vitest";
import {
  ChannelMessenger,
  createMemoryTransportPair,
  MethodChannel,
  type MethodCall,
  settingsSyncChannelName,
  statusChannelName,
} from "../platform/channel";
import { HostStatusClient } from "./host_status_client";
import { physicalHeight } from "../settings";
import { createSettingsSyncHandler, SettingsSyncChannel } from "./settings_sync_channel";

/** A host on the other end of an in-memory transport; `answer` decides each status answer. */
function fakeHost(answer: (call: MethodCall) => unknown = () => null) {
  const [engineEnd, hostEnd] = createMemoryTransportPair();
  const engine = new ChannelMessenger(engineEnd);
  const host = new ChannelMessenger(hostEnd);
  const calls: MethodCall[] = [];
  host.setHandler(statusChannelName, (call) => {
    // Recorded before answering, so a call is listed even when `answer` throws.
    calls.push(call);
    return answer(call);
  });
  return { engine, host, calls };
}

describe("HostStatusClient", () => {
  it("asks each status method by its name, with the height map in its order", async () => {
    // The "open" prefix also covers openApplication, whose client method discards the answer. The
    // two open methods that return a boolean give true only for an answer of exactly true, so null
    // here would make them false.
    const { engine, calls } = fakeHost(({ method }) =>
      method.startsWith("is") || method.startsWith("open")
        ? true
        : method === "getScreenSize"
          ? { width: 2200, height: 1100 }
          : null,
    );
    const client = new HostStatusClient(engine);
    expect(await client.isImsEnabled()).toBe(true);
    expect(await client.isImsSelected()).toBe(true);
    expect(await client.openInputSettings()).toBe(true);
    expect(await client.openInputMethodPicker()).toBe(true);
    await client.openApplication();
    // 200.4 × 2.75 is 551.1, which reaches the host as 551.
    await client.updateHeight(200.4, 2.75, true);
    expect(await client.getScreenSize()).toEqual({ width: 2200, height: 1100 });
    await client.launchFeedbackForm();
    expect(calls.map((c) => c.method)).toEqual([
      "isIMSEnabled",
      "isIMSSelected",
      "openInputSettings",
      "openInputMethodPicker",
      "openApplication",
      "heightUpdate",
      "getScreenSize",
      "launchFeedbackForm",
    ]);
    const height = calls[5].argument as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order of the map needs this check of its own.
    expect(Object.keys(height)).toEqual(["height", "floatingMode"]);
    expect(height).toEqual({ height: 551, floatingMode: true });
    expect(calls.filter((c) => c.method !== "heightUpdate").every((c) => c.argument === null)).toBe(true);
  });

  // The answer 1 is truthy and still refused: these two queries do not coerce what the host says.
  // `as const` keeps the method names literal, so that they can index the client.
  it.each([
    ["isImsEnabled", "yes"],
    ["isImsSelected", null],
    ["isImsSelected", 1],
  ] as const)("fails %s when the host answers %j", async (operation, answer) => {
    const client = new HostStatusClient(fakeHost(() => answer).engine);
    await expect(client[operation]()).rejects.toThrow(/not a bool/);
  });

  // null and arrays both have the typeof "object", so the client rules them out separately before
  // it reads the fields. The string "2200" fails because a width is not parsed from text.
  it.each([
    [null, /not a map/],
    [[2200, 1100], /not a map/],
    [{ width: 2200 }, /numeric width and height/],
    [{ width: "2200", height: 1100 }, /numeric width and height/],
  ])("fails getScreenSize on the answer %j", async (answer, message) => {
    const client = new HostStatusClient(fakeHost(() => answer).engine);
    await expect(client.getScreenSize()).rejects.toThrow(message);
  });

  it("lets a host error reach the caller", async () => {
    const client = new HostStatusClient(
      fakeHost(() => {
        throw new Error("settings screen unavailable");
      }).engine,
    );
    await expect(client.openInputSettings()).rejects.toMatchObject({
      name: "ChannelError",
      message: "settings screen unavailable",
    });
  });
});

// toBe compares with Object.is, so -0.4 has to give -0 and not 0: the sign -1 times the rounded
// magnitude 0. Halves go away from zero, as when 146.25 × 2 = 292.5 becomes 293.
describe("physicalHeight", () => {
  it.each([
    [200.4, 2.75, 551],
    [100, 1, 100],
    [0.5, 1, 1],
    [2.5, 1, 3],
    [-2.5, 1, -3],
    [-0.4, 1, -0],
    [146.25, 2, 293],
  ])("%d at ratio %d is %d", (logical, ratio, physical) => {
    expect(physicalHeight(logical, ratio)).toBe(physical);
  });

  it("refuses a ratio that is not positive", () => {
    expect(() => physicalHeight(100, 0)).toThrow(RangeError);
    expect(() => physicalHeight(Number.NaN, 1)).toThrow(RangeError);
  });
});

describe("settings-synchronisation handler", () => {
  function engineWithHandler(reload?: () => Promise<void>) {
    const [engineEnd, hostEnd] = createMemoryTransportPair();
    const engine = new ChannelMessenger(engineEnd);
    const hostSide = new MethodChannel(settingsSyncChannelName, new ChannelMessenger(hostEnd));
    const events: string[] = [];
    let handles = 0;
    // Numbers each handle as it is made, so the suffix of an event shows whether the handler asked
    // for a new one or kept the first.
    const analytics = () => {
      const handle = ++handles;
      return { logEvent: (name: string) => void events.push(`${name}#${handle}`) };
    };
    new SettingsSyncChannel(engine).install(createSettingsSyncHandler({ analytics, reload }));
    return { hostSide, events };
  }

  // Neither reload nor onPrivateField is passed, as the two visibility methods work without them;
  // an argument that lacks privateField is accepted too.
  it("reports the keyboard shown and hidden before any settings exist, each with a new handle", async () => {
    const { hostSide, events } = engineWithHandler();
    await expect(hostSide.invokeMethod("keyboardAppeared")).resolves.toBeNull();
    await expect(hostSide.invokeMethod("keyboardDisappeared", { ignored: true })).resolves.toBeNull();
    expect(events).toEqual(["keyboard_start#1", "keyboard_finish#2"]);
  });

  it("answers an unknown method with an error naming it", async () => {
    const { hostSide, events } = engineWithHandler();
    await expect(hostSide.invokeMethod("keyboardResized")).rejects.toMatchObject({
      message: "not implemented keyboardResized",
    });
    expect(events).toEqual([]);
  });

  it("fails synchronizeSettings while there is nothing to reload, and reloads once there is", async () => {
    // With reload undefined the handler throws, and the error travels back over the channel to
    // reject the host's call.
    await expect(engineWithHandler().hostSide.invokeMethod("synchronizeSettings")).rejects.toThrow(
      /not loaded/,
    );
    let reloads = 0;
    const { hostSide } = engineWithHandler(async () => void reloads++);
    await expect(hostSide.invokeMethod("synchronizeSettings")).resolves.toBeNull();
    expect(reloads).toBe(1);
    // The handler awaits the reload, so a rejection reaches the host with its message instead of
    // the null of a success.
    const failing = engineWithHandler(async () => {
      throw new TypeError("The current state is not a settings record");
    });
    await expect(failing.hostSide.invokeMethod("synchronizeSettings")).rejects.toThrow(
      /not a settings record/,
    );
  });

  it("sends synchronizeSettings to the host without an argument", async () => {
    const [engineEnd, hostEnd] = createMemoryTransportPair();
    const host = new ChannelMessenger(hostEnd);
    const received: MethodCall[] = [];
    host.setHandler(settingsSyncChannelName, (call) => void received.push(call));
    await new SettingsSyncChannel(new ChannelMessenger(engineEnd)).synchronizeSettings();
    // A call made without an argument arrives with null, not undefined.
    expect(received).toEqual([{ method: "synchronizeSettings", argument: null }]);
  });
});
