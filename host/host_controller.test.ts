/*
 * Drives a HostController over in-memory channels, with no real page or engine, and checks three
 * outcomes: the controller's state, the messages that fake engines hear, and what reaches the
 * save, click and log callbacks. Tests build a fresh host, attach fake engines to it, then act
 * either as the user (calls on the controller) or as an engine (calls over a channel). Messages to
 * the keyboard engine are sent without being awaited, so tests must let timers run before reading
 * what was heard. The last group checks the start-up parameters and input-method presets on their
 * own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ChannelMessenger,
  createMemoryTransportPair,
  MethodChannel,
  platformChannelName,
  type MethodCall,
  clickChannelName,
  settingsSyncChannelName,
  statusChannelName,
  textInputChannelName,
} from "../src/platform/channel";
import { HostController } from "./host_controller";
import type { EngineKind } from "./host_state";
import { parseHostParams } from "./params";
import { presetImsState } from "./system_state";

function host(ims = { enabled: true, selected: true }) {
  const saved: unknown[] = [];
  const clicks: MethodCall[] = [];
  const logged: string[] = [];
  const controller = new HostController({
    width: 1280,
    height: 800,
    dpr: 2,
    ims,
    // These three callbacks only record, so a test can tell a key typed into the text app (clicks)
    // from one relayed to an engine, and a logged failure from a thrown one.
    saveIms: (s) => saved.push(s),
    applyClick: (c) => void clicks.push(c),
    log: (line) => void logged.push(line),
  });
  /** Connects a fake engine; answers its status, platform and sync channels' calls from the host. */
  const engine = (kind: EngineKind) => {
    const [hostEnd, engineEnd] = createMemoryTransportPair();
    controller.connect(kind, new ChannelMessenger(hostEnd));
    // Must follow connect, which clears the loaded mark; until it is set again, calls to the
    // keyboard engine are put off and retried. Attaching the same kind twice closes the earlier
    // messenger and replaces it.
    controller.engineLoaded(kind);
    const messenger = new ChannelMessenger(engineEnd);
    const heard: string[] = [];
    const heardWith: [string, unknown][] = [];
    return {
      messenger,
      heard,
      heardWith,
      status: new MethodChannel(statusChannelName, messenger),
      platform: new MethodChannel(platformChannelName, messenger),
      sync: new MethodChannel(settingsSyncChannelName, messenger),
      // Separate from connecting, so a test can hold an engine in the state where it has loaded
      // but its handler is not there yet. The host's calls on this channel are retried until then.
      listen: () =>
        messenger.setHandler(settingsSyncChannelName, ({ method, argument }) => {
          heard.push(method);
          heardWith.push([method, argument]);
          return null;
        }),
    };
  };
  return { controller, engine, saved, clicks, logged };
}

/**
 * A zero timer fires after the pending promise callbacks have run, which is enough for a message
 * and its answer. It relies on real timers: under fake ones it would hang unless the clock were
 * advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Without this, a test that ends on fake timers would leave the next one stuck in settle.
afterEach(() => {
  vi.useRealTimers();
});

describe("HostController", () => {
  it("answers the system screens only when they close", async () => {
    const { controller, engine, saved } = host({ enabled: false, selected: false });
    const main = engine("main");
    let answered = false;
    const settings = main.status.invokeMethod("openInputSettings").then((v) => ((answered = true), v));
    await settle();
    expect(controller.state.systemScreens).toEqual(["inputSettings"]);
    // Flips the switch while the settings screen is still open: the state changes at once, yet the
    // engine's call stays pending because only closing the screen resolves it.
    controller.setImsEnabled(true);
    await settle();
    expect(answered).toBe(false);
    controller.back();
    await expect(settings).resolves.toBe(true);
    expect(await main.status.invokeMethod("isIMSEnabled")).toBe(true);

    const picker = main.status.invokeMethod("openInputMethodPicker");
    await settle();
    // Choosing also closes the picker, so no back is needed. The choice holds because the input
    // method was enabled above; while disabled, selected would stay false.
    controller.chooseInputMethod(true);
    await expect(picker).resolves.toBe(true);
    expect(await main.status.invokeMethod("isIMSSelected")).toBe(true);
    controller.setImsEnabled(false);
    expect(controller.state.ims).toEqual({ enabled: false, selected: false });
    expect(saved.at(-1)).toEqual({ enabled: false, selected: false });
  });

  it("tells the keyboard engine it was hidden whichever way the field is left", async () => {
    const { controller, engine } = host();
    for (const leave of [
      () => controller.back(),
      () => controller.launch("companion"),
      () => controller.openFeedback(),
      () => controller.textBlurred(),
    ]) {
      controller.launch("notes");
      // Undoes what an earlier pass opened: openFeedback returns early while a feedback engine is
      // set, and would then not hide the keyboard.
      controller.closeFeedback();
      controller.textFocused();
      // A new engine on every pass starts with an empty list, so a message from an earlier pass
      // cannot satisfy the check below.
      const ims = engine("ims");
      ims.listen();
      controller.textFocused();
      leave();
      await settle();
      expect(controller.state.keyboardShown).toBe(false);
      expect(ims.heard).toContain("keyboardDisappeared");
    }
  });

  it("keeps telling a starting keyboard engine that it appeared, and tells it within a frame of its handler", async () => {
    vi.useFakeTimers();
    const { controller, engine } = host();
    controller.launch("notes");
    controller.textFocused("notes", true);
    expect(controller.state.engines.ims).not.toBeNull();
    const ims = engine("ims");
    // 600 ms is still in the quick phase, with a try every 10 ms, and every one of them fails for
    // want of a handler.
    await vi.advanceTimersByTimeAsync(600);
    expect(ims.heard).toEqual([]);
    ims.listen();
    // The engine may show its keys right after installing its handler: it must know by then that
    // the field is private.
    await vi.advanceTimersByTimeAsync(16);
    expect(ims.heardWith).toEqual([["keyboardAppeared", { privateField: true }]]);
  });

  it("gives up on a keyboard engine that never installs its handler after 20 s, and on a call no longer wanted", async () => {
    vi.useFakeTimers();
    const { controller, engine, logged } = host();
    controller.launch("notes");
    engine("ims");
    const call = controller.callKeyboard(settingsSyncChannelName, "probe");
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const refused = expect(call).rejects.toThrow("probe: the keyboard engine never answered");
    controller.textFocused();
    // Tries come every 10 ms up to 3,000 ms, then every 250 ms: 300 + 68 waits make 20,000 ms. At
    // 19,900 the last try was at 19,750, so nothing has been given up; the next 200 ms cross the
    // limit.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(logged).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await refused;
    // One line only: callKeyboard reports its failure by throwing, while the appearance message
    // has no caller to throw to and logs instead.
    expect(logged).toEqual(["keyboardAppeared: the keyboard engine never answered"]);

    // Hidden again before the engine answered: the appearance is no longer told, nor given up on.
    const second = host();
    second.controller.launch("notes");
    const ims = second.engine("ims");
    second.controller.textFocused();
    second.controller.textBlurred();
    await vi.advanceTimersByTimeAsync(300);
    ims.listen();
    // Runs past the 20 s limit, so an appearance call still being retried would have shown up in
    // the log.
    await vi.advanceTimersByTimeAsync(21_000);
    expect(ims.heard).not.toContain("keyboardAppeared");
    expect(second.logged).toEqual([]);
  });

  it("tells the keyboard engine whether the field it serves is private, and when that changes", async () => {
    const { controller, engine } = host();
    controller.launch("notes");
    const ims = engine("ims");
    ims.listen();
    controller.textFocused("notes", true);
    // Same target and same privacy as before, so nothing is sent: four calls give three messages.
    controller.textFocused("notes", true);
    controller.textFocused("notes", false);
    controller.textBlurred();
    await settle();
    expect(ims.heardWith).toEqual([
      ["keyboardAppeared", { privateField: true }],
      ["fieldFocused", { privateField: false }],
      ["keyboardDisappeared", null],
    ]);
  });

  it("starts no keyboard while Quillor is not selected", () => {
    const { controller } = host({ enabled: true, selected: false });
    controller.launch("notes");
    controller.textFocused();
    expect(controller.state).toMatchObject({ keyboardShown: false, engines: { ims: null } });
  });

  it("sizes the keyboard from the keyboard engine's heightUpdate and refuses a bad one", async () => {
    const { controller, engine } = host();
    const ims = engine("ims");
    await ims.status.invokeMethod("heightUpdate", { height: 551, floatingMode: true });
    // The engine reports device pixels and the state keeps them divided by dpr: 551 / 2 = 275.5.
    // The screen size below goes the other way, 1280 × 2 = 2560.
    expect(controller.state).toMatchObject({ keyboardHeight: 275.5, floatingMode: true });
    await expect(
      ims.status.invokeMethod("heightUpdate", { height: 551.5, floatingMode: true }),
    ).rejects.toThrow(/integer/);
    await expect(ims.status.invokeMethod("getScreenSize")).resolves.toEqual({ width: 2560, height: 1600 });
  });

  it("relays synchronizeSettings to the other keyboard engine only", async () => {
    const { engine } = host();
    const main = engine("main");
    const ims = engine("ims");
    main.listen();
    ims.listen();
    await ims.sync.invokeMethod("synchronizeSettings");
    await main.sync.invokeMethod("synchronizeSettings");
    // The relay is not awaited by the host's answer, so the other engine may hear it later than
    // the sender gets its reply.
    await settle();
    expect(main.heard).toEqual(["synchronizeSettings"]);
    expect(ims.heard).toEqual(["synchronizeSettings"]);
    await expect(main.sync.invokeMethod("keyboardAppeared")).rejects.toThrow(
      "not implemented keyboardAppeared",
    );
  });

  it("keeps a portrait device portrait when the companion asks for landscape, and closes screens on request", async () => {
    const { controller, engine } = host();
    controller.rotate();
    const main = engine("main");
    await main.platform.invokeMethod("setPreferredOrientations", ["landscapeLeft", "landscapeRight"]);
    // The device is held as the user holds it; the request is kept for what it asked.
    expect([controller.state.width, controller.state.height]).toEqual([800, 1280]);
    expect(controller.state.orientations.main).toEqual(["landscapeLeft", "landscapeRight"]);
    controller.openFeedback();
    // What closeScreen does depends on the sender: feedback closes itself, the keyboard engine
    // hides the keyboard, and the main engine goes to the home screen.
    await engine("feedback").platform.invokeMethod("closeScreen");
    expect(controller.state.engines.feedback).toBeNull();
  });

  it("types into the text field of the engine that brought up the keyboard, and back into Notes", async () => {
    const { controller, engine, clicks } = host();
    const ims = engine("ims");
    const click = new MethodChannel(clickChannelName, ims.messenger);
    controller.openFeedback();
    const feedback = engine("feedback");
    const input = new MethodChannel(textInputChannelName, feedback.messenger);
    const typed: MethodCall[] = [];
    feedback.messenger.setHandler(textInputChannelName, (call) => void typed.push(call));

    // Makes feedback the text target, so key calls arriving from the keyboard engine are passed on
    // to its text input channel with method and argument unchanged.
    await input.invokeMethod("show");
    expect([controller.state.keyboardShown, controller.state.textTarget]).toEqual([true, "feedback"]);
    await click.invokeMethod("onText", { text: "hi" });
    await click.invokeMethod("onAction", { action: 0 });
    expect(typed.map((c) => [c.method, c.argument])).toEqual([
      ["onText", { text: "hi" }],
      ["onAction", { action: 0 }],
    ]);
    expect(clicks).toEqual([]);

    // Only the engine that has the keyboard can put it away.
    await new MethodChannel(textInputChannelName, engine("main").messenger).invokeMethod("hide");
    expect(controller.state.keyboardShown).toBe(true);
    await input.invokeMethod("hide");
    expect(controller.state.keyboardShown).toBe(false);
    await expect(input.invokeMethod("scroll")).rejects.toThrow("not implemented scroll");

    // Back puts the feedback screen's keyboard away before the screen; closing the screen takes it too.
    await input.invokeMethod("show");
    controller.back();
    expect([controller.state.keyboardShown, controller.state.engines.feedback !== null]).toEqual([
      false,
      true,
    ]);
    await input.invokeMethod("show");
    controller.closeFeedback();
    expect(controller.state.keyboardShown).toBe(false);
    // Focus without a target means the text app. The feedback messenger is still connected, but
    // routing follows the text target, so this key reaches the click callback.
    controller.textFocused();
    await click.invokeMethod("onText", { text: "x" });
    expect(clicks.map((c) => c.argument)).toEqual([{ text: "x" }]);
  });
});

describe("host parameters", () => {
  it("reads the defaults and keeps the device landscape", () => {
    expect(parseHostParams("", 1.5)).toEqual({
      width: 1280,
      height: 800,
      dpr: 1.5,
      imsEnabled: false,
      imsSelected: false,
      app: "companion",
      reset: false,
    });
    // A 600 by 900 request comes back as 900 by 600, and the query's dpr of 2.75 wins over the 1
    // passed in.
    expect(
      parseHostParams("?width=600&height=900&dpr=2.75&app=notes&reset=1&imsSelected=1", 1),
    ).toMatchObject({ width: 900, height: 600, dpr: 2.75, app: "notes", reset: true, imsSelected: true });
  });

  it.each(["width=0", "height=wide", "dpr=-1", "app=browser"])("refuses %s", (query) => {
    expect(() => parseHostParams(query, 1)).toThrow(/parameter/);
  });

  // A preset can only switch things on: selecting implies enabling, and with both flags false a
  // state that was already on is kept.
  it("presets selection only together with enabling", () => {
    const off = { enabled: false, selected: false };
    expect(presetImsState(off, { imsEnabled: false, imsSelected: true })).toEqual({
      enabled: true,
      selected: true,
    });
    expect(presetImsState(off, { imsEnabled: true, imsSelected: false })).toEqual({
      enabled: true,
      selected: false,
    });
    expect(
      presetImsState({ enabled: true, selected: true }, { imsEnabled: false, imsSelected: false }),
    ).toEqual({ enabled: true, selected: true });
  });
});
