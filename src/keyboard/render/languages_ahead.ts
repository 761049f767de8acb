import { whenIdle } from "../../platform/idle";
import type { KeyboardSettings } from "../../settings";
import {
  firstLayer,
  passInputs,
  passSettings,
  settingsKey,
  type LayoutImageRendererOptions,
  type MadeLayout,
  type PassSettings,
} from "./layout_image_renderer";
import type { LayoutImageSet } from "./layout_image_set";

/** How many other languages are made ahead: the kept layouts leave room for the one shown and one before. */
export const languagesMadeAhead = 2;

/** What making layouts ahead uses of the renderer that keeps them. */
export interface AheadRenderer {
  readonly options: LayoutImageRendererOptions;
  /** What each kept layout was made from beyond its settings key. */
  readonly inputsOf: WeakMap<LayoutImageSet, string>;
  /** Layouts made ahead and not shown yet. */
  readonly madeAhead: WeakSet<LayoutImageSet>;
  /** The settings keys being made ahead. */
  readonly aheadKeys: Set<string>;
  layoutOf(pass: PassSettings, pixelRatio: number, pause: () => Promise<void>): Promise<MadeLayout>;
}

/**
 * The layouts of the settings' other languages (the first `languagesMadeAhead` after the one
 * shown), made in idle time, each step in an idle callback of its own: placed, labelled and with
 * the first layer's pictures, kept as a pass of those settings is. The language key then finds its
 * next layout kept and shows it in the task of the key. Only while a worker draws the pictures,
 * which keeps the rasterising off the page's thread; a layout made already or being made is left
 * alone.
 */
export async function makeLanguagesAhead(
  settings: KeyboardSettings,
  shown: string,
  pixelRatio: number,
  renderer: AheadRenderer,
): Promise<void> {
  const { options, inputsOf, madeAhead, aheadKeys } = renderer;
  const languages = settings.availableLanguages ?? [];
  const at = languages.indexOf(shown);
  const others = [...languages.slice(at + 1), ...languages.slice(0, Math.max(0, at))]
    .filter((language) => language !== shown)
    .slice(0, languagesMadeAhead);
  const idle = options.idle ?? whenIdle;
  const pause = () => new Promise<void>((resolve) => idle(resolve));
  for (const language of others) {
    const pass = passSettings(settings.copyWith({ language }));
    const key = settingsKey(pass);
    const inputs = passInputs(pass, pixelRatio);
    const kept = options.results.get(key);
    if ((kept !== undefined && inputsOf.get(kept) === inputs) || aheadKeys.has(key.text)) continue;
    aheadKeys.add(key.text);
    try {
      await pause();
      if (!options.generator.inWorker) return;
      const { set, images } = await renderer.layoutOf(pass, pixelRatio, pause);
      await pause();
      await images.draw(firstLayer);
      await pause();
      set.labels.get(firstLayer);
      // Kept unless a pass made the same layout meanwhile.
      if (options.results.get(key) === undefined) {
        inputsOf.set(set, inputs);
        madeAhead.add(set);
        options.results.set(key, set);
        options.madeAhead?.(set);
      }
    } catch (error) {
      options.log.write(`Making the ${language} layout ahead failed: ${String(error)}`);
    } finally {
      aheadKeys.delete(key.text);
    }
  }
}
