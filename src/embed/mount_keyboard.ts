import type { LayoutImageSet } from "../keyboard/render";
import {
  ChooseLayer,
  createKeyboard,
  KeyboardReadyState,
  PointerInput,
  type KeyboardState,
  type KeyOutput,
} from "../keyboard_engine";
import type { KeyboardViewFrame } from "../keyboard_engine/canvas_view";
import type { LayoutLayer } from "../keyboard/layouts";
import type { BoxStore } from "../platform/box_store";
import { BrowserCanvasBackend, WorkerPictureSurfaces } from "../platform/canvas";
import { debugLineText, type DebugLog } from "../platform/debug_log";
import { isPrivateElement } from "../recording";
import { nextTask } from "../platform/idle";
import { AppTheme, SettingsEdit } from "../settings";
import { FontFamily } from "../platform/fonts";
import { ConsentBoxStore } from "./consent_box_store";
import { DockedSpace } from "./docked_space";
import { EmbedAssets } from "./embed_assets";
import { EmbedFonts } from "./embed_fonts";
import { embedSettings, followedSettings, type PageFrame } from "./embed_settings";
import { EmbedSettingsHolder } from "./embed_settings_holder";
import { DeferredKeyOutput } from "./deferred_key_output";
import { InlineStyles } from "./inline_styles";
import { InputModeGuard } from "./input_mode_guard";
import { KeyboardArea } from "./keyboard_area";
import {
  defaultOptions,
  resolveOptions,
  type KeyboardFrameInfo,
  type KeyboardOptions,
  type MountedKeyboard,
  type ResolvedOptions,
} from "./keyboard_options";
import { LazyBoxStore } from "./lazy_box_store";
import { PageListeners } from "./page_listeners";
import { ReportingSwitch } from "./reporting_switch";
import { focusedField } from "./served_fields";

/** The page origin's databases of the keyboard: touch stores (boxes named by participant) and the report outbox. */
export const touchDatabaseName = "quillor-embed-touches";
/** The page origin's outbox of reports not yet delivered. */
export const outboxDatabaseName = "quillor-embed-outbox";

/**
 * Puts the keyboard into the page: docked to the bottom of the viewport while a field it serves has
 * the focus, or filling `options.container`. It types into the focused field, follows the
 * viewport's size and, with consent, learns the user's touches and sends reports to the collector.
 */
export function mountKeyboard(options: KeyboardOptions = {}): MountedKeyboard {
  let current = resolveOptions(defaultOptions, options);
  const container = current.container;
  const docked = container === undefined;
  const page = new PageListeners();
  const styles = new InlineStyles();
  const space = new DockedSpace(document, styles);
  const log: DebugLog = {
    write: (line) => {
      if (current.debug) console.debug(`[quillor] ${debugLineText(line)}`);
    },
  };
  const darkScheme = window.matchMedia("(prefers-color-scheme: dark)");
  const frame = (): PageFrame => ({
    viewport: { width: window.innerWidth, height: window.innerHeight },
    containerWidth: container?.clientWidth,
  });

  const recorder = new ReportingSwitch(outboxDatabaseName, log);
  const settings = new EmbedSettingsHolder(
    embedSettings(current, frame(), darkScheme.matches),
    recorder,
    log,
  );
  const assets = new EmbedAssets(current.assetsUrl);
  const fonts = new EmbedFonts(assets);
  const backend = new BrowserCanvasBackend((path) => assets.pictureUrl(path), {
    load: (texts) => fonts.loadGlyphs(texts),
  });
  // Every layout draws the spacebar's texts, icons, the comma and full stop in the text font, and the
  // pictures of its theme. Their requests start in the next task, ahead of the first layout's work,
  // so that they are in by the time its first picture is painted.
  const theme = settings.state.theme === AppTheme.dark ? "assets/dark" : "assets/light";
  void nextTask().then(() => {
    fonts.prefetch([FontFamily.varelaRound, FontFamily.icons]);
    fonts.loadGlyphs(new Map([[FontFamily.text, ",."]])).catch(() => undefined);
    for (const path of assets.picturesIn(theme)) backend.loadImage(path).catch(() => undefined);
  });
  // The touch stores open only when a classifier first asks for them, with consent.
  // They, and the collector's client below, are modules of their own, fetched only when needed.
  let database: Promise<BoxStore & { close(): void }> | undefined;
  const openDatabase = () => {
    database ??= import("../platform/box_store_idb").then(({ IdbBoxStore }) =>
      IdbBoxStore.open(touchDatabaseName),
    );
    // Without IndexedDB only "Adaptive Anchored" fails, when it opens its stores; the rest types on.
    database.catch((error: unknown) => log.write(`Opening the touch stores failed: ${String(error)}`));
    return database;
  };
  // Typing into the page's fields comes in a module of its own, fetched once the keyboard shows.
  const output = new DeferredKeyOutput(() =>
    import("./field_typing").then(({ fieldTyping }) =>
      fieldTyping({
        document,
        settings,
        log,
        onText: (text) => current.onText?.(text),
        around: (edits) =>
          reporting(edits, {
            pressed: (key) => current.onKeyPress?.(key),
            released: (key) => current.onKeyReleased?.(key),
          }),
      }),
    ),
  );
  // Told of each layout once its first layer is placed, before its pictures are drawn.
  let placed: (images: LayoutImageSet) => void = () => {};
  // Told of each layout made ahead in idle time, whose label fonts and pictures load then.
  let preloadLabels: (images: LayoutImageSet) => void = () => {};
  const { holder: keyboard, close: closeKeyboard } = createKeyboard(
    {
      log,
      canvas: backend,
      // The half pictures are drawn in a worker, ended with the keyboard.
      pictureSurfaces: () => new WorkerPictureSurfaces(backend),
      boxStore: new ConsentBoxStore(new LazyBoxStore(openDatabase), () => current.personalisationConsent),
      pixelRatio: () => window.devicePixelRatio,
    },
    {
      keyOutput: { active: output, switchMode: async () => {} },
      settings,
      recorder,
      // Keys type into a private field as anywhere, but are never recorded or learnt there.
      privateInput: () => {
        const field = focusedField(document);
        return field !== undefined && isPrivateElement(field);
      },
      keyRepeat: () => current.keyRepeat,
      layoutPlaced: (images) => placed(images),
      layoutMadeAhead: (images) => preloadLabels(images),
    },
  );
  const guard = new InputModeGuard(document);
  if (current.layer !== defaultOptions.layer)
    void keyboard.send(new ChooseLayer(current.layer as LayoutLayer));

  let failed: ((error: Error) => void) | undefined;
  const area = new KeyboardArea({
    document,
    backend,
    onRecord: (record) => void keyboard.send(new PointerInput(record)),
    onLabelsFailed: (error) => {
      log.write(`Loading key labels failed: ${String(error)}`);
      failed?.(new Error(`The keyboard could not show its layout: ${describe(error)}`));
    },
  });
  let placedHeight = 0;
  placed = (images) => {
    // Its label fonts and pictures load meanwhile, and the loading state takes its height.
    area.view.prepare(images);
    placedHeight = images.height;
    if (!(keyboard.state instanceof KeyboardReadyState)) render(keyboard.state);
  };
  preloadLabels = (images) => area.view.preload(images);
  const root = document.createElement("div");
  root.dataset.quillor = "keyboard";
  if (docked) Object.assign(root.style, { position: "fixed", left: "0", bottom: "0", zIndex: "2147483000" });
  root.append(area.element);

  let destroyed = false;
  let shownHeight = 0;
  let placedField: HTMLElement | undefined;
  let laidOutHeight = 0;
  let lastImages: LayoutImageSet | undefined;

  /** Shows the keyboard while it has work (always in a container), and tells the page of its height. */
  const place = () => {
    if (destroyed) return;
    const shown = !docked || current.alwaysShown || focusedField(document) !== undefined;
    root.style.display = shown ? "" : "none";
    const height = shown ? laidOutHeight : 0;
    const resized = height !== shownHeight;
    if (resized) {
      shownHeight = height;
      if (docked) space.reserve(height);
      report(() => current.onResize?.(height));
    }
    // Only a new field or a new height can put the field under the keyboard; a key press cannot.
    const field = focusedField(document);
    if (docked && shown && field !== undefined && (resized || field !== placedField))
      space.showAbove(field, height);
    placedField = shown ? field : undefined;
  };

  // The height is that of the layout shown or, while one loads, of the one placed last: the page
  // is told it once the renderer has made the first layer's shapes (a half per task), rather than
  // the loading state making them all in a task of its own.
  const render = (state: KeyboardState<LayoutImageSet>) => {
    const shownSettings = settings.state;
    const screen = shownSettings.screenSize!;
    laidOutHeight = Math.ceil(state instanceof KeyboardReadyState ? state.images.height : placedHeight);
    area.update(state, shownSettings, screen.width, laidOutHeight);
    place();
  };
  const stopState = keyboard.subscribe(render);
  const stopSettings = settings.subscribe(() => render(keyboard.state));

  // Put into the page only now, so that the page never sees the keyboard without its size.
  (container ?? document.body ?? document.documentElement).appendChild(root);

  // A new frame or scheme: the same options laid out afresh.
  const follow = (changed: ReadonlySet<keyof ResolvedOptions> = new Set()) => {
    const resolved = current;
    void settings.send(
      new SettingsEdit((s) => followedSettings(s, resolved, changed, frame(), darkScheme.matches)),
    );
  };
  page.add(window, "resize", () => follow());
  page.add(darkScheme, "change", () => follow());
  page.add(document, "focusin", () => place());
  // Between one field's blur and the next one's focus no field has the focus: look once both are done.
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  page.add(document, "focusout", () => {
    clearTimeout(focusTimer);
    focusTimer = setTimeout(place, 0);
  });
  page.keep(() => clearTimeout(focusTimer));
  if (container !== undefined) {
    const observer = new ResizeObserver(() => follow());
    observer.observe(container);
    page.keep(() => observer.disconnect());
  }

  const reportTo = (options: ResolvedOptions) =>
    recorder.update(options.personalisationConsent ? options.collector : undefined, options.screen);
  reportTo(current);

  const mounted: MountedKeyboard = {
    ready: new Promise<void>((resolve, reject) => {
      failed = reject;
      const stop = area.view.subscribe((painted) => {
        if (painted.labelled) {
          stop();
          failed = undefined;
          resolve();
        }
      });
    }),
    get height() {
      return shownHeight;
    },
    element: area.element,
    subscribe(listener) {
      return area.view.subscribe((painted) => listener(frameInfo(painted)));
    },
    setOptions(changes: KeyboardOptions) {
      if (destroyed) throw new Error("The keyboard was destroyed");
      if (changes?.container !== undefined && changes.container !== container)
        throw new TypeError("container cannot change; destroy the keyboard and mount it again");
      if (changes?.assetsUrl !== undefined)
        throw new TypeError("assetsUrl cannot change; destroy the keyboard and mount it again");
      current = resolveOptions(current, changes);
      const changed = new Set(
        (Object.keys(changes) as (keyof ResolvedOptions)[]).filter((name) => changes[name] !== undefined),
      );
      follow(changed);
      if (changed.has("layer")) void keyboard.send(new ChooseLayer(current.layer as LayoutLayer));
      reportTo(current);
      place();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      failed?.(new Error("The keyboard was destroyed before it showed its first layout"));
      stopState();
      stopSettings();
      page.removeAll();
      guard.restore();
      area.destroy();
      root.remove();
      styles.restore();
      fonts.remove();
      closeKeyboard();
      settings.close();
      recorder.close();
      void database?.then((store) => store.close()).catch(() => undefined);
    },
  };
  // A failed first layout is the page's to handle through `ready`; it is not left unhandled here.
  mounted.ready.catch(() => undefined);
  // Screen readers find a key element over every key shown; they come once the keys are shown.
  mounted.ready.then(
    () =>
      import("../keyboard_engine/accessible").then(({ attachAccessibleKeys }) => {
        if (!destroyed) page.keep(attachAccessibleKeys(area.view));
      }),
    () => undefined,
  );
  mounted.ready.then(
    () => report(() => current.onInit?.(mounted)),
    () => undefined,
  );
  mounted.ready.then(
    () => output.load().catch((error: unknown) => log.write(`Loading the typing failed: ${String(error)}`)),
    () => undefined,
  );
  area.view.subscribe((painted) => {
    if (!painted.labelled || !(painted.state instanceof KeyboardReadyState)) return;
    if (painted.state.images === lastImages) return;
    lastImages = painted.state.images;
    report(() => current.onRender?.(mounted));
  });
  return mounted;
}

function frameInfo(frame: KeyboardViewFrame): KeyboardFrameInfo {
  const ready = frame.state instanceof KeyboardReadyState ? frame.state : undefined;
  return Object.freeze({
    state: ready === undefined ? "loading" : "ready",
    pressedKeys: Object.freeze(ready?.pressedKeys.map((key) => key.text) ?? []),
    layer: ready?.currentLayer,
    width: frame.size.width,
    height: frame.size.height,
    labelled: frame.labelled,
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a callback of the page; its failure is the page's, reported as an uncaught error would be. */
function report(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    if (typeof reportError === "function") reportError(error);
    else
      setTimeout(() => {
        throw error;
      });
  }
}

/**
 * Tells the page of every key pressed and let go once the key has done its work, so that whatever
 * the page does then (often a change of its own DOM) does not delay the field's edit.
 */
function reporting(
  output: KeyOutput,
  tell: { readonly pressed: (key: string) => void; readonly released: (key: string) => void },
): KeyOutput {
  return {
    press: async (record, key) => {
      await output.press(record, key);
      report(() => tell.pressed(key.text));
    },
    release: async (record, key) => {
      await output.release(record, key);
      report(() => tell.released(key.text));
    },
    cancel: async (record, key) => {
      await output.cancel(record, key);
      report(() => tell.released(key.text));
    },
  };
}
