import type { KeyboardOptions, MountedKeyboard } from "../../embed";
import { AreaPreferenceStore, defaultPreferencePrefix } from "../../platform/preference_store";
import { personalizationConsentKey } from "../../settings";
import type { StudyKeyboard } from "../../study";

/**
 * The keyboard the /study/ page is typed with. The study reads only the field's "input" events
 * and its text, so any keyboard that types into a plain DOM field serves.
 */
export interface PageKeyboard {
  applyKeyboard(keyboard: StudyKeyboard): Promise<void>;
  beginTrial(trialId: string): Promise<void>;
  endTrial(): Promise<void>;
}

/** The embeddable keyboard's module, loaded as any other page loads it. */
type EmbedModule = { mountKeyboard(options: KeyboardOptions): MountedKeyboard };

/**
 * The embeddable keyboard, docked at the bottom of the page, typing into the study's field. It is
 * mounted with the session's layout, language and classifier; "Adaptive Anchored" learns only with
 * the personalisation consent this install gave in the Quillor app. The module is loaded from the
 * server at run time (`/embed/quillor.js`), so the page takes the keyboard exactly as an outside
 * page would. Touch and gesture reports stay in the page: the trial boundaries go no further.
 */
export function pageKeyboard(
  _field: () => HTMLTextAreaElement | null,
  load: () => Promise<EmbedModule> = () => import(/* @vite-ignore */ embedAddress),
): PageKeyboard {
  let mounted: MountedKeyboard | undefined;
  const consent = () =>
    new AreaPreferenceStore(window.localStorage, defaultPreferencePrefix).getBool(
      personalizationConsentKey,
    ) === true;
  return {
    applyKeyboard: async ({ layout, language, classifier }) => {
      const options = {
        layout,
        language,
        languages: [language],
        classifier,
        personalisationConsent: consent(),
      };
      if (mounted === undefined) mounted = (await load()).mountKeyboard(options);
      else mounted.setOptions(options);
      await mounted.ready;
    },
    beginTrial: async () => {},
    endTrial: async () => {},
  };
}

const embedAddress = "/embed/quillor.js";
