import { textInputMethods } from "../src/bridge";
import {
  ChannelError,
  channelErrorCodes,
  platformChannelName,
  type ChannelMessenger,
  type MethodCall,
  developerChannelName,
  isHitMapOverlayOnMethod,
  setHitMapOverlayMethod,
  settingsSyncChannelName,
  statusChannelName,
  clickChannelName,
  textInputChannelName,
} from "../src/platform/channel";
import type { EngineKind, FrontApp, HostState, SystemScreen, TextTarget } from "./host_state";
import type { ImsSystemState } from "./system_state";

/** What a try answers while the keyboard engine cannot take the call yet. */
const notYet: unique symbol = Symbol("not yet");
/** What `untilKeyboardAnswers` answers when it has tried the most times without an answer. */
const gaveUp: unique symbol = Symbol("gave up");
/** What `untilKeyboardAnswers` answers when the call was no longer wanted before an answer came. */
const dropped: unique symbol = Symbol("dropped");

const isNoHandler = (error: unknown) =>
  error instanceof ChannelError && error.code === channelErrorCodes.noHandler;

/**
 * How often a call is tried again while the keyboard engine cannot take it: often while an engine
 * is likely still starting, then seldom, for `GIVE_UP_AFTER_MS` in all.
 */
const QUICK_RETRY_MS = 10;
const QUICK_RETRIES_FOR_MS = 3_000;
const SLOW_RETRY_MS = 250;
const GIVE_UP_AFTER_MS = 20_000;

/**
 * Tries a call to the keyboard engine, and while it answers `notYet` (the engine has not started or
 * not yet installed the channel's handler) tries again, every `QUICK_RETRY_MS` for the first
 * `QUICK_RETRIES_FOR_MS`, then every `SLOW_RETRY_MS`, and only while `wanted` holds. The first tries
 * are close together so that a starting engine hears of its field (whether it is private) as soon as
 * its handler is there, before its keys can be touched; a try that finds no engine yet costs one
 * message at most.
 */
async function untilKeyboardAnswers<T>(
  attempt: () => Promise<T | typeof notYet>,
  wanted: () => boolean = () => true,
): Promise<T | typeof gaveUp | typeof dropped> {
  for (let waited = 0; ;) {
    const answer = await attempt();
    if (answer !== notYet) return answer;
    if (waited >= GIVE_UP_AFTER_MS) return gaveUp;
    const wait = waited < QUICK_RETRIES_FOR_MS ? QUICK_RETRY_MS : SLOW_RETRY_MS;
    waited += wait;
    await new Promise((resolve) => setTimeout(resolve, wait));
    if (!wanted()) return dropped;
  }
}

export interface HostControllerOptions {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  readonly ims: ImsSystemState;
  /** Keeps the system's input-method state across reloads. */
  readonly saveIms: (state: ImsSystemState) => void;
  /** Applies click-channel calls to the text app's field. */
  readonly applyClick: (call: MethodCall) => void;
  readonly log: (line: string) => void;
}

/**
 * The operating system of the host page: which apps and engines run, the system screens, the
 * input method's state, the keyboard window; and the answers to every engine's channels.
 */
export class HostController {
  private current: HostState;
  private readonly listeners = new Set<() => void>();
  private readonly connections = new Map<EngineKind, ChannelMessenger>();
  private readonly screenClosed = new Map<SystemScreen, Array<() => void>>();
  private readonly loaded = new Set<EngineKind>();
  private nextRun = 1;
  /** Whether the field the keyboard serves is private. */
  private privateField = false;

  constructor(private readonly options: HostControllerOptions) {
    this.current = Object.freeze({
      width: options.width,
      height: options.height,
      dpr: options.dpr,
      front: "home",
      engines: { main: null, ims: null, feedback: null },
      systemScreens: [],
      ims: options.ims,
      keyboardShown: false,
      textTarget: "notes",
      keyboardHeight: 0,
      floatingMode: false,
      orientations: {},
      hitMapOverlay: false,
    });
  }

  get state(): HostState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- apps and engines ----

  /** Opens the companion app (starting its engine if needed), the text app or the study app. */
  launch(app: Exclude<FrontApp, "home">): void {
    // Another app in front: the text field that had the keyboard is no longer shown.
    if (app === "companion" || app !== this.current.front) this.textBlurred();
    this.update((s) => ({
      front: app,
      engines:
        app === "companion" && s.engines.main === null ? { ...s.engines, main: this.nextRun++ } : s.engines,
    }));
  }

  openFeedback(): void {
    if (this.current.engines.feedback !== null) return;
    this.textBlurred();
    this.update((s) => ({ engines: { ...s.engines, feedback: this.nextRun++ } }));
  }

  closeFeedback(): void {
    // A keyboard brought up by the screen's field goes with it.
    if (this.current.textTarget === "feedback") this.textBlurred();
    this.update((s) => ({ engines: { ...s.engines, feedback: null } }));
  }

  /**
   * Closes the system screen on top, else the keyboard of the feedback screen's field, else the
   * feedback screen, else the keyboard, else goes home.
   */
  back(): void {
    const s = this.current;
    if (s.systemScreens.length > 0) this.closeSystemScreen(s.systemScreens[s.systemScreens.length - 1]!);
    else if (s.keyboardShown && s.textTarget === "feedback") this.textBlurred();
    else if (s.engines.feedback !== null) this.closeFeedback();
    else if (s.keyboardShown) this.textBlurred();
    else this.update(() => ({ front: "home" }));
  }

  rotate(): void {
    this.update((s) => ({ width: s.height, height: s.width }));
  }

  /** The developers' hit-map overlay: every engine that shows a keyboard draws it or stops drawing it. */
  toggleHitMapOverlay(): void {
    this.update((s) => ({ hitMapOverlay: !s.hitMapOverlay }));
    const on = this.current.hitMapOverlay;
    for (const engine of ["main", "ims"] as const) {
      // An engine that has no keyboard yet asks for the switch when its keyboard starts.
      this.connections
        .get(engine)
        ?.call(developerChannelName, setHitMapOverlayMethod, { on })
        .catch((error: unknown) =>
          this.options.log(`${setHitMapOverlayMethod} to ${engine} failed: ${String(error)}`),
        );
    }
  }

  /** Called by the view when an engine's frame exists (or is gone: null). */
  connect(engine: EngineKind, messenger: ChannelMessenger | null): void {
    this.connections.get(engine)?.close();
    this.loaded.delete(engine);
    if (messenger === null) {
      this.connections.delete(engine);
      return;
    }
    this.connections.set(engine, messenger);
    messenger.setHandler(statusChannelName, (call) => this.answerStatus(engine, call));
    messenger.setHandler(settingsSyncChannelName, (call) => this.answerSync(engine, call));
    messenger.setHandler(platformChannelName, (call) => this.answerPlatform(engine, call));
    messenger.setHandler(clickChannelName, (call) => this.typeInto(call));
    messenger.setHandler(textInputChannelName, ({ method }) => {
      if (method === textInputMethods.show) this.textFocused(engine);
      else if (method === textInputMethods.hide) {
        if (this.current.textTarget === engine) this.textBlurred();
      } else throw new Error("not implemented " + method);
      return null;
    });
    messenger.setHandler(developerChannelName, ({ method }) => {
      if (method !== isHitMapOverlayOnMethod) throw new Error("not implemented " + method);
      return this.current.hitMapOverlay;
    });
  }

  /**
   * A call to the keyboard engine from a host app. Until the engine runs and has installed the
   * channel's handler, the call is tried again (`untilKeyboardAnswers`).
   */
  async callKeyboard(channel: string, method: string, argument: unknown = null): Promise<unknown> {
    const answer = await untilKeyboardAnswers(async () => {
      const ims = this.connections.get("ims");
      if (ims === undefined || !this.loaded.has("ims")) return notYet;
      try {
        return await ims.call(channel, method, argument);
      } catch (error) {
        if (isNoHandler(error)) return notYet;
        throw error;
      }
    });
    if (answer === gaveUp || answer === dropped)
      throw new Error(`${method}: the keyboard engine never answered`);
    return answer;
  }

  /**
   * Settings were changed in the shared store by a host app: every running keyboard engine reloads
   * them. An engine still starting (no handler yet, or its settings not loaded yet) may have read the
   * store before the change, so it is asked again until it answers (`untilKeyboardAnswers`).
   */
  synchronizeSettings(): void {
    for (const engine of ["main", "ims"] as const) {
      const messenger = this.connections.get(engine);
      if (messenger === undefined) continue;
      let failure: unknown;
      void untilKeyboardAnswers(
        async () => {
          try {
            await messenger.call(settingsSyncChannelName, "synchronizeSettings");
            return null;
          } catch (error) {
            failure = error;
            return notYet;
          }
        },
        () => this.connections.get(engine) === messenger,
      ).then((answer) => {
        if (answer === gaveUp)
          this.options.log(`synchronizeSettings to ${engine} failed: ${String(failure)}`);
      });
    }
  }

  // ---- the text app's field ----

  /**
   * A text field got focus (the text app's, or one inside an engine): the input method shows,
   * starting its engine the first time, and types into that field. A private field
   * (`isPrivateField`) is told to the keyboard, which then records and learns nothing there.
   */
  textFocused(target: TextTarget = "notes", privateField = false): void {
    const s = this.current;
    if (!s.ims.enabled || !s.ims.selected) return;
    const privacyChanged = privateField !== this.privateField;
    this.privateField = privateField;
    if (s.keyboardShown) {
      if (s.textTarget !== target) this.update(() => ({ textTarget: target }));
      if (privacyChanged) this.tellIms("fieldFocused");
      return;
    }
    this.update((st) => ({
      keyboardShown: true,
      textTarget: target,
      engines: st.engines.ims === null ? { ...st.engines, ims: this.nextRun++ } : st.engines,
    }));
    this.tellIms("keyboardAppeared");
  }

  /** Key output goes to the field the keyboard was brought up for. */
  private typeInto(call: MethodCall): unknown {
    const target = this.current.textTarget;
    if (target === "notes") return this.options.applyClick(call);
    const engine = this.connections.get(target);
    if (engine === undefined) throw new Error(`The ${target} engine that had the text field is gone`);
    return engine.call(textInputChannelName, call.method, call.argument);
  }

  textBlurred(): void {
    if (!this.current.keyboardShown) return;
    this.update(() => ({ keyboardShown: false }));
    this.tellIms("keyboardDisappeared");
  }

  // ---- the system screens ----

  openSystemScreen(screen: SystemScreen): Promise<void> {
    this.update((s) => ({ systemScreens: [...s.systemScreens.filter((x) => x !== screen), screen] }));
    return new Promise((resolve) => {
      const waiting = this.screenClosed.get(screen) ?? [];
      waiting.push(resolve);
      this.screenClosed.set(screen, waiting);
    });
  }

  closeSystemScreen(screen: SystemScreen): void {
    this.update((s) => ({ systemScreens: s.systemScreens.filter((x) => x !== screen) }));
    const waiting = this.screenClosed.get(screen) ?? [];
    this.screenClosed.delete(screen);
    for (const resolve of waiting) resolve();
  }

  /** The switch for Quillor in the input settings; disabling it also deselects it. */
  setImsEnabled(enabled: boolean): void {
    this.setIms({ enabled, selected: enabled && this.current.ims.selected });
  }

  /** A choice in the picker: Quillor (only while enabled) or the standard keyboard; the picker closes. */
  chooseInputMethod(quillor: boolean): void {
    this.setIms({ enabled: this.current.ims.enabled, selected: quillor && this.current.ims.enabled });
    this.closeSystemScreen("picker");
  }

  // ---- channel answers ----

  private async answerStatus(engine: EngineKind, { method, argument }: MethodCall): Promise<unknown> {
    switch (method) {
      case "isIMSEnabled":
        return this.current.ims.enabled;
      case "isIMSSelected":
        return this.current.ims.selected;
      case "openInputSettings":
        await this.openSystemScreen("inputSettings");
        return true;
      case "openInputMethodPicker":
        await this.openSystemScreen("picker");
        return true;
      case "openApplication":
        this.launch("companion");
        return null;
      case "heightUpdate":
        this.heightUpdate(engine, argument);
        return null;
      case "getScreenSize":
        return {
          width: this.current.width * this.current.dpr,
          height: this.current.height * this.current.dpr,
        };
      case "launchFeedbackForm":
        this.openFeedback();
        return null;
      default:
        throw new Error("not implemented " + method);
    }
  }

  private heightUpdate(engine: EngineKind, argument: unknown): void {
    const map = argument as Record<string, unknown> | null;
    if (
      map === null ||
      typeof map !== "object" ||
      !Number.isInteger(map.height) ||
      typeof map.floatingMode !== "boolean"
    ) {
      throw new TypeError(
        `heightUpdate takes {"height": integer, "floatingMode": bool}, got ${JSON.stringify(argument)}`,
      );
    }
    if (engine !== "ims") return;
    const height = (map.height as number) / this.current.dpr;
    this.update(() => ({ keyboardHeight: Math.max(0, height), floatingMode: map.floatingMode as boolean }));
  }

  private answerSync(engine: EngineKind, { method }: MethodCall): null {
    if (method !== "synchronizeSettings") throw new Error("not implemented " + method);
    // Relay to the other engine that shows a keyboard, if it runs.
    const other: EngineKind | undefined = engine === "main" ? "ims" : engine === "ims" ? "main" : undefined;
    const target = other === undefined ? undefined : this.connections.get(other);
    target
      ?.call(settingsSyncChannelName, "synchronizeSettings")
      .catch((error: unknown) =>
        this.options.log(`synchronizeSettings to ${other} failed: ${String(error)}`),
      );
    return null;
  }

  private answerPlatform(engine: EngineKind, { method, argument }: MethodCall): null {
    if (method === "setPreferredOrientations") {
      if (!Array.isArray(argument) || !argument.every((o) => typeof o === "string"))
        throw new TypeError("setPreferredOrientations takes a list of names");
      const names = argument as string[];
      // Kept, not enforced: the device stays as the user holds it (the Rotate control), and each app
      // lays itself out for the screen it gets.
      this.update((s) => ({ orientations: { ...s.orientations, [engine]: names } }));
      return null;
    }
    if (method === "closeScreen") {
      if (engine === "feedback") this.closeFeedback();
      else if (engine === "ims") this.textBlurred();
      else this.update(() => ({ front: "home" }));
      return null;
    }
    throw new Error("not implemented " + method);
  }

  /** Called by the view when an engine's page has loaded. */
  engineLoaded(engine: EngineKind): void {
    this.loaded.add(engine);
  }

  /**
   * Tells the keyboard engine that it was shown or hidden. A freshly started engine installs its
   * handler only at the end of its start-up, so until then the call is tried again
   * (`untilKeyboardAnswers`), for as long as the keyboard stays in the state the call reports.
   */
  private tellIms(method: "keyboardAppeared" | "keyboardDisappeared" | "fieldFocused"): void {
    const stillValid = () => this.current.keyboardShown === (method !== "keyboardDisappeared");
    const tell = async () => {
      const ims = this.connections.get("ims");
      if (ims === undefined || !this.loaded.has("ims")) return notYet;
      // The field's privacy as it is when the call goes, not when it was first tried.
      const argument = method === "keyboardDisappeared" ? null : { privateField: this.privateField };
      try {
        await ims.call(settingsSyncChannelName, method, argument);
      } catch (error) {
        if (isNoHandler(error)) return notYet;
        this.options.log(`${method} failed: ${String(error)}`);
      }
      return null;
    };
    void untilKeyboardAnswers(tell, stillValid).then((answer) => {
      if (answer === gaveUp) this.options.log(`${method}: the keyboard engine never answered`);
    });
  }

  private setIms(ims: ImsSystemState): void {
    this.options.saveIms(ims);
    this.update(() => ({ ims }));
  }

  private update(change: (state: HostState) => Partial<HostState>): void {
    this.current = Object.freeze({ ...this.current, ...change(this.current) });
    for (const listener of [...this.listeners]) listener();
  }
}
