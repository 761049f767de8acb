import { defineKeyboardElement } from "./keyboard_element";

export { mountKeyboard, touchDatabaseName, outboxDatabaseName } from "./mount_keyboard";
export { defineKeyboardElement, keyboardElementName, optionsFromAttributes } from "./keyboard_element";
export type { KeyboardOptions, KeyboardTheme, MountedKeyboard } from "./keyboard_options";
export { CLASSIFIER_NAMES as classifierNames } from "../settings";
export { LANGUAGE_NAMES as languageNames } from "../keyboard/layouts";

// Loading the module in a page makes <quillor-keyboard> available.
if (typeof customElements !== "undefined") defineKeyboardElement();
