import { createRoot } from "react-dom/client";
import { AnalyticsLogger } from "../analytics";
import { GeometryCaches, GeometryProvider } from "../keyboard/geometry";
import {
  LayoutImageGenerator,
  LayoutImageRenderer,
  LayoutImageStore,
  LayoutResultStore,
  type LayoutImageSet,
} from "../keyboard/render";
import { KeyboardReadyState, KeyboardStateHolder, TargetKeyOutput, type KeyOutput } from "../keyboard_engine";
import { createBrowserAnalytics, MemoryKeyValueStore, type AnalyticsClient } from "../platform/analytics";
import { IdbBoxStore } from "../platform/box_store_idb";
import { BrowserCanvasBackend } from "../platform/canvas";
import type { DebugLog } from "../platform/debug_log";
import { whenPageHidden } from "../platform/page_hidden";
import { loadBrowserFonts } from "../platform/fonts/browser_fonts";
import { GestureRecorder, RecorderSettingsChanged, SetAnalyticsLogger } from "../recording";
import { type KeyboardSettings } from "../settings";
import { SettingsEdit } from "../settings_sync";
import { geometryShapeSource, TouchModel } from "../touch_model";
import { ConsentBoxStore } from "./consent_box_store";
import { EmbedKeyboardView } from "./embed_keyboard_view";
import { embedSettings, followedSettings, type PageFrame } from "./embed_settings";
import { EmbedSettingsHolder } from "./embed_settings_holder";
import { FieldEditor } from "./field_editor";
import { InputModeGuard } from "./input_mode_guard";
import {
  defaultOptions,
  resolveOptions,
  type KeyboardOptions,
  type MountedKeyboard,
  type ResolvedOptions,
} from "./keyboard_options";
import { LazyBoxStore } from "./lazy_box_store";
import { catchingListeners, PageListeners } from "./page_listeners";

/** The page origin's databases of the keyboard: touch stores (boxes named by participant) and the report outbox. */
export const touchDatabaseName = "quillor-embed-touches";
export const outboxDatabaseName = "quillor-embed-outbox";

const log: DebugLog = { write: (line) => console.debug(`[quillor] ${line}`) };

/**
 * Puts the keyboard into the page: docked to the bottom of the viewport, or filling
 * `options.container`. It types into the focused field, follows the viewport's size and, with
 * consent, learns the user's touches and sends reports to the collector.
 */
export function mountKeyboard(options: KeyboardOptions = {}): MountedKeyboard {
  let current = resolveOptions(defaultOptions, options);
  const container = current.container;
  const page = new PageListeners();
  const darkScheme = window.matchMedia("(prefers-color-scheme: dark)");
  const frame = (): PageFrame => ({
    viewport: { width: window.innerWidth, height: window.innerHeight },
    containerWidth: container?.clientWidth,
  });

  const element = document.createElement("div");
  element.dataset.quillor = "keyboard";
  if (container === undefined)
    Object.assign(element.style, { position: "fixed", left: "0", bottom: "0", zIndex: "2147483000" });
  (container ?? document.body ?? document.documentElement).appendChild(element);

  const recorder = new GestureRecorder();
  const settings = new EmbedSettingsHolder(
    embedSettings(current, frame(), darkScheme.matches),
    recorder,
    log,
  );
  const geometry = new GeometryProvider({ caches: new GeometryCaches(), log });
  const backend = new BrowserCanvasBackend();
  const renderer = new LayoutImageRenderer({
    geometry,
    generator: new LayoutImageGenerator({ backend, store: new LayoutImageStore(), log }),
    results: new LayoutResultStore(),
    log,
    pixelRatio: () => window.devicePixelRatio,
  });
  const database = IdbBoxStore.open(touchDatabaseName);
  // Without IndexedDB only "Adaptive Anchored" fails, when it opens its stores; the rest types on.
  database.catch((error: unknown) => log.write(`Opening the touch stores failed: ${String(error)}`));
  const touchModel = new TouchModel({
    shapes: geometryShapeSource(geometry),
    boxStore: new ConsentBoxStore(new LazyBoxStore(database), () => current.personalisationConsent),
    log,
  });
  // A page closed right after a touch still starts the flush that touch made due.
  page.keep(whenPageHidden(() => void touchModel.flushPending()));
  const editor = new FieldEditor({
    document,
    onText: (text) => current.onText?.(text),
    clipboard: navigator.clipboard,
  });
  const output = reportingPresses(new TargetKeyOutput(editor, settings, log), (key) =>
    current.onKeyPress?.(key),
  );
  const keyboard = new KeyboardStateHolder<LayoutImageSet>({
    touchModel,
    keyOutput: { active: output, switchMode: async () => {} },
    geometry: { prepareShapeSets: (s) => void geometry.shapeSetFor(s) },
    renderer,
    recorder,
    settings,
    log,
  });
  const ready = new Promise<void>((resolve) => {
    const stop = keyboard.subscribe((state) => {
      if (state instanceof KeyboardReadyState) {
        stop();
        resolve();
      }
    });
  });
  const fontsReady = loadBrowserFonts().catch((error: unknown) =>
    log.write(`Loading fonts failed: ${String(error)}`),
  );
  const guard = new InputModeGuard(document);

  const { made: root, removals } = catchingListeners(document, () => createRoot(element));
  for (const removal of removals) page.keep(removal);
  root.render(
    <EmbedKeyboardView
      settings={settings}
      keyboard={keyboard}
      geometry={geometry}
      backend={backend}
      fontsReady={fontsReady}
      pixelRatio={() => window.devicePixelRatio}
    />,
  );

  // A new frame or scheme: the same options laid out afresh.
  const follow = (changed: ReadonlySet<keyof ResolvedOptions> = new Set()) => {
    const options = current;
    void settings.send(
      new SettingsEdit((s) => followedSettings(s, options, changed, frame(), darkScheme.matches)),
    );
  };
  page.add(window, "resize", () => follow());
  page.add(darkScheme, "change", () => follow());
  if (container !== undefined) {
    const observer = new ResizeObserver(() => follow());
    observer.observe(container);
    page.keep(() => observer.disconnect());
  }

  const reporting = new Reporting(recorder, () => settings.state);
  reporting.update(current);

  let destroyed = false;
  return {
    ready,
    setOptions(changes: KeyboardOptions) {
      if (destroyed) throw new Error("The keyboard was destroyed");
      if (changes.container !== undefined && changes.container !== container)
        throw new TypeError("container cannot change; destroy the keyboard and mount it again");
      current = resolveOptions(current, changes);
      const changed = new Set(
        (Object.keys(changes) as (keyof ResolvedOptions)[]).filter((name) => changes[name] !== undefined),
      );
      follow(changed);
      reporting.update(current);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      page.removeAll();
      guard.restore();
      root.unmount();
      element.remove();
      keyboard.close();
      settings.close();
      reporting.close();
      recorder.close();
      void database.then((store) => store.close()).catch(() => undefined);
    },
  };
}

/**
 * Tells the page of every key pressed once the key has done its work, so that whatever the page
 * does then (often a change of its own DOM) does not delay the field's edit.
 */
function reportingPresses(output: KeyOutput, onPress: (key: string) => void): KeyOutput {
  return {
    press: async (record, key) => {
      await output.press(record, key);
      try {
        onPress(key.text);
      } catch (error) {
        console.error(error);
      }
    },
    release: (record, key) => output.release(record, key),
    cancel: (record, key) => output.cancel(record, key),
  };
}

/**
 * Gesture and touch reports go to the collector only with consent and an address: the recorder
 * gets a logger then and loses it otherwise. One analytics client per collector address.
 */
class Reporting {
  private client: { readonly address: string; readonly analytics: AnalyticsClient } | undefined;
  private screen: string | undefined;

  constructor(
    private readonly recorder: GestureRecorder,
    private readonly settings: () => KeyboardSettings,
  ) {}

  update(options: ResolvedOptions): void {
    const address = options.personalisationConsent ? options.collector : undefined;
    if (this.client !== undefined && this.client.address !== address) this.close();
    if (address === undefined) {
      void this.recorder.send(new SetAnalyticsLogger(undefined));
      return;
    }
    if (this.client === undefined) {
      const analytics = createBrowserAnalytics({
        engine: "inputMethodService",
        storage: new MemoryKeyValueStore(),
        baseUrl: address,
        fetch: window.fetch.bind(window),
        log,
        databaseName: outboxDatabaseName,
      });
      analytics.setAnalyticsCollectionEnabled(true);
      this.client = { address, analytics };
      void this.recorder.send(new SetAnalyticsLogger(new AnalyticsLogger(analytics)));
      // Without a logger the recorder kept no settings; the gesture reports carry them.
      void this.recorder.send(new RecorderSettingsChanged(this.settings()));
      this.screen = undefined;
    }
    if (options.screen !== undefined && options.screen !== this.screen) {
      this.screen = options.screen;
      void this.client.analytics.analytics.setCurrentScreen(options.screen);
    }
  }

  close(): void {
    if (this.client === undefined) return;
    void this.recorder.send(new SetAnalyticsLogger(undefined));
    this.client.analytics.close();
    this.client = undefined;
  }
}
