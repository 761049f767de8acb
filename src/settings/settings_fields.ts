import { ClassifierNames } from "./classifier_names";
import { AppMode, AppTheme } from "./enums";
import { LayoutSizeNames } from "./layout_size_names";
import { PreferenceKeys } from "./preference_keys";
import type { ScreenSize } from "./screen_size";

/** The value each kind of field holds. */
export interface SettingsFieldKinds {
  readonly string: string;
  readonly bool: boolean;
  readonly double: number;
  readonly stringList: readonly string[];
  /** Stored as its index, reported by its name. */
  readonly theme: AppTheme;
  readonly mode: AppMode;
  readonly screenSize: ScreenSize;
}

export type SettingsFieldKind = keyof SettingsFieldKinds;

/** How one field of the settings record is kept, compared, changed and reported. */
export type SettingsField = {
  readonly [K in SettingsFieldKind]: {
    readonly kind: K;
    /** The preference store key; a field without one lives only in the running engine. */
    readonly storeKey?: string;
    /** Whether the field takes part in `equals`. */
    readonly compared: boolean;
    /** Whether `copyWith` may replace it. */
    readonly changeable: boolean;
    /** Its name in the gesture reports' JSON; a field without one is left out. */
    readonly json?: string;
    /** Whether the field always holds a value. */
    readonly required?: true;
    /** Its value in the defaults record; also what a load gives a field without a store key. */
    readonly initial?: SettingsFieldKinds[K];
  };
}[SettingsFieldKind];

/** Every field of the settings record, in declaration order (the order of equality and JSON too). */
// prettier-ignore
export const settingsFields = {
  id: { kind: "string", storeKey: PreferenceKeys.id, compared: false, changeable: false, json: "settingId", required: true, initial: "initial" },
  layoutId: { kind: "string", storeKey: PreferenceKeys.layoutId, compared: true, changeable: true, json: "layoutId", initial: LayoutSizeNames.large },
  classifier: { kind: "string", storeKey: PreferenceKeys.classifier, compared: true, changeable: true, json: "classifier", initial: ClassifierNames.distance },
  keyboard: { kind: "string", storeKey: PreferenceKeys.keyboard, compared: true, changeable: false, json: "keyboard", initial: "Quillor" },
  posture: { kind: "string", storeKey: PreferenceKeys.posture, compared: true, changeable: false, json: "posture", initial: "Unspecified" },
  theme: { kind: "theme", storeKey: PreferenceKeys.theme, compared: true, changeable: true, json: "theme", required: true, initial: AppTheme.light },
  gapSize: { kind: "string", storeKey: PreferenceKeys.gapSize, compared: true, changeable: false, json: "gapSize", initial: "Narrow" },
  highlightFJ: { kind: "bool", storeKey: PreferenceKeys.highlightFJ, compared: true, changeable: false, json: "highlightFJ", initial: false },
  sound: { kind: "bool", storeKey: PreferenceKeys.sound, compared: true, changeable: false, json: "sound", initial: false },
  compensateStagger: { kind: "string", storeKey: PreferenceKeys.compensateStagger, compared: true, changeable: false, json: "compensateStagger", initial: "Enclosure" },
  language: { kind: "string", storeKey: PreferenceKeys.language, compared: true, changeable: true, json: "currentCharactersLayout", initial: "English (QWERTY)" },
  userConsent: { kind: "bool", storeKey: PreferenceKeys.userConsent, compared: true, changeable: false, initial: false },
  participant: { kind: "string", storeKey: PreferenceKeys.participant, compared: true, changeable: false, initial: "Guest" },
  experiment: { kind: "string", storeKey: PreferenceKeys.experiment, compared: true, changeable: false, initial: "usability_testing_v4" },
  settingsPanelOpen: { kind: "bool", compared: true, changeable: true, initial: false },
  availableLanguages: { kind: "stringList", storeKey: PreferenceKeys.availableLanguages, compared: true, changeable: true, initial: ["English (QWERTY)"] },
  mode: { kind: "mode", compared: true, changeable: true, initial: AppMode.freeInput },
  deviceId: { kind: "string", compared: true, changeable: true, initial: "unknown" },
  participants: { kind: "stringList", storeKey: PreferenceKeys.participants, compared: true, changeable: false, initial: ["Guest"] },
  thumbsMode: { kind: "bool", storeKey: PreferenceKeys.thumbsMode, compared: true, changeable: true, initial: false },
  floatingMode: { kind: "bool", storeKey: PreferenceKeys.floatingMode, compared: true, changeable: true, initial: false },
  longPressAlternates: { kind: "bool", storeKey: PreferenceKeys.longPressAlternates, compared: true, changeable: true, initial: true },
  latinAccents: { kind: "bool", storeKey: PreferenceKeys.latinAccents, compared: true, changeable: true, initial: false },
  keyPreview: { kind: "bool", storeKey: PreferenceKeys.keyPreview, compared: true, changeable: true, initial: true },
  oneTapShift: { kind: "bool", storeKey: PreferenceKeys.oneTapShift, compared: true, changeable: true, initial: false },
  albumWidth: { kind: "double", storeKey: PreferenceKeys.albumWidth, compared: true, changeable: true },
  portraitWidth: { kind: "double", storeKey: PreferenceKeys.portraitWidth, compared: true, changeable: true },
  screenSize: { kind: "screenSize", compared: false, changeable: true },
  appVersion: { kind: "string", compared: false, changeable: true },
} as const satisfies Readonly<Record<string, SettingsField>>;

type Fields = typeof settingsFields;
export type SettingsFieldName = keyof Fields;

type FieldValue<S> = S extends { readonly kind: infer K extends SettingsFieldKind }
  ? S extends { readonly required: true }
    ? SettingsFieldKinds[K]
    : SettingsFieldKinds[K] | undefined
  : never;

/** Every field of the record; `undefined` is an empty field. */
export type KeyboardSettingsFields = { readonly [N in SettingsFieldName]: FieldValue<Fields[N]> };

type NamesWhere<Flag extends "changeable" | "compared"> = {
  [N in SettingsFieldName]: Fields[N][Flag] extends true ? N : never;
}[SettingsFieldName];

/** The values `copyWith` may replace. */
export type SettingsChanges = Partial<Pick<KeyboardSettingsFields, NamesWhere<"changeable">>>;

/** The field names with their descriptions, in declaration order. */
export const settingsFieldEntries = Object.freeze(
  Object.entries(settingsFields) as [SettingsFieldName, SettingsField][],
);

export const changeableFieldNames: readonly NamesWhere<"changeable">[] = Object.freeze(
  settingsFieldEntries
    .filter(([, field]) => field.changeable)
    .map(([name]) => name as NamesWhere<"changeable">),
);

export const comparedFieldNames: readonly SettingsFieldName[] = Object.freeze(
  settingsFieldEntries.filter(([, field]) => field.compared).map(([name]) => name),
);
