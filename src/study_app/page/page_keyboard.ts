import type { KeyboardOptions, MountedKeyboard } from "../../embed";
import { studyKeyPreview, type StudyKeyboard } from "../../study";

/** The keyboard the /study/ page is typed with. */
export interface PageKeyboard {
  applyKeyboard(keyboard: StudyKeyboard): Promise<void>;
  /** Back to the keyboard the page started with. */
  restoreKeyboard(): Promise<void>;
  /** The screen the keyboard's touch reports carry: the trial's, so that they link to it. */
  setScreen(screen: string): Promise<void>;
}

/** The embeddable keyboard's module, loaded as any other page loads it. */
type EmbedModule = { mountKeyboard(options: KeyboardOptions): MountedKeyboard };

/**
 * The embeddable keyboard, docked at the bottom of the page, typing into the page's focused field.
 * It is mounted with each condition's layout, language, classifier, thumbs mode and key preview; an
 * adaptive classifier learns only with the personalisation consent this install gave in the Quillor app.
 * Every key it presses goes to `onKeyPress`, once the key has done its work. With the consent its
 * touch reports go to this server's collector, marked with the screen the study sets. The module is
 * loaded from the server at run time (`/embed/quillor.js`), so the page takes the keyboard exactly
 * as an outside page would.
 */
export function pageKeyboard(
  initial: StudyKeyboard,
  consent: () => boolean,
  onKeyPress: (key: string) => void,
  load: () => Promise<EmbedModule> = () => import(/* @vite-ignore */ embedAddress),
): PageKeyboard & { mounted(): Promise<MountedKeyboard> } {
  let mounted: Promise<MountedKeyboard> | undefined;
  const optionsOf = (keyboard: StudyKeyboard): KeyboardOptions => ({
    layout: keyboard.layout,
    language: keyboard.language,
    languages: [keyboard.language],
    classifier: keyboard.classifier,
    thumbsMode: keyboard.thumbsMode ?? false,
    keyPreview: studyKeyPreview(keyboard),
    // The study's keyboard stays up between fields, as the instrument of every trial.
    alwaysShown: true,
    personalisationConsent: consent(),
    collector: window.location.origin,
    onKeyPress,
  });
  const apply = async (keyboard: StudyKeyboard) => {
    if (mounted === undefined) mounted = load().then((module) => module.mountKeyboard(optionsOf(keyboard)));
    else (await mounted).setOptions(optionsOf(keyboard));
    await (
      await mounted
    ).ready;
  };
  return {
    applyKeyboard: apply,
    restoreKeyboard: () => apply(initial),
    setScreen: async (screen) => {
      if (mounted === undefined) await apply(initial);
      (await mounted!).setOptions({ screen });
    },
    mounted: async () => {
      if (mounted === undefined) await apply(initial);
      return mounted!;
    },
  };
}

const embedAddress = "/embed/quillor.js";
