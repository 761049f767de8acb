import { defineKeyboardElement } from "./keyboard_element";
import { CLASSIFIER_NAMES } from "../settings";
import { LANGUAGE_NAMES } from "../keyboard/layouts";

export { mountKeyboard, touchDatabaseName, outboxDatabaseName } from "./mount_keyboard";
export {
  defineKeyboardElement,
  keyboardElementName,
  optionsFromAttributes,
  type QuillorKeyboardElement,
} from "./keyboard_element";
export {
  heightVariable,
  type KeyboardFrameInfo,
  type KeyboardLayer,
  type KeyboardOptions,
  type KeyboardTheme,
  type MountedKeyboard,
} from "./keyboard_options";

/** The touch classifiers the `classifier` option takes. */
export const classifierNames: readonly string[] = CLASSIFIER_NAMES;
/** The languages the `language` and `languages` options take. */
export const languageNames: readonly string[] = LANGUAGE_NAMES;

// Loading the module in a page makes <quillor-keyboard> available.
if (typeof customElements !== "undefined") defineKeyboardElement();
