import { timeBasedUuid } from "../platform/uuid";
import { ClassifierNames } from "./classifier_names";
import { AppMode, AppTheme, appThemeName } from "./enums";
import type { ScreenSize } from "./screen_size";
import { ScreenSize as Size } from "./screen_size";

/** Every field of the record; `undefined` is an empty field. */
export interface KeyboardSettingsFields {
  readonly id: string;
  readonly layoutId: string | undefined;
  readonly classifier: string | undefined;
  readonly keyboard: string | undefined;
  readonly posture: string | undefined;
  readonly theme: AppTheme;
  readonly gapSize: string | undefined;
  readonly highlightFJ: boolean | undefined;
  readonly sound: boolean | undefined;
  readonly compensateStagger: string | undefined;
  readonly language: string | undefined;
  readonly userConsent: boolean | undefined;
  readonly participant: string | undefined;
  readonly experiment: string | undefined;
  readonly settingsPanelOpen: boolean | undefined;
  readonly availableLanguages: readonly string[] | undefined;
  readonly mode: AppMode | undefined;
  readonly deviceId: string | undefined;
  readonly participants: readonly string[] | undefined;
  readonly thumbsMode: boolean | undefined;
  readonly floatingMode: boolean | undefined;
  readonly albumWidth: number | undefined;
  readonly portraitWidth: number | undefined;
  readonly screenSize: ScreenSize | undefined;
  readonly appVersion: string | undefined;
}

/** The values `copyWith` may replace. */
export type SettingsChanges = Partial<
  Pick<
    KeyboardSettingsFields,
    | "layoutId"
    | "language"
    | "thumbsMode"
    | "floatingMode"
    | "theme"
    | "classifier"
    | "deviceId"
    | "settingsPanelOpen"
    | "availableLanguages"
    | "albumWidth"
    | "portraitWidth"
    | "screenSize"
    | "mode"
    | "appVersion"
  >
>;

const changeableFields = [
  "layoutId",
  "language",
  "thumbsMode",
  "floatingMode",
  "theme",
  "classifier",
  "deviceId",
  "settingsPanelOpen",
  "availableLanguages",
  "albumWidth",
  "portraitWidth",
  "screenSize",
  "mode",
  "appVersion",
] as const satisfies readonly (keyof SettingsChanges)[];

/** Fields that take part in equality: all but `id`, `screenSize` and `appVersion`. */
const comparedFields = [
  "layoutId",
  "classifier",
  "keyboard",
  "posture",
  "theme",
  "gapSize",
  "highlightFJ",
  "sound",
  "compensateStagger",
  "language",
  "userConsent",
  "participant",
  "experiment",
  "settingsPanelOpen",
  "availableLanguages",
  "mode",
  "deviceId",
  "participants",
  "thumbsMode",
  "floatingMode",
  "albumWidth",
  "portraitWidth",
] as const satisfies readonly (keyof KeyboardSettingsFields)[];

/** The one immutable record that tells the keyboard how to look and behave. */
export class KeyboardSettings implements KeyboardSettingsFields {
  readonly id!: string;
  readonly layoutId!: string | undefined;
  readonly classifier!: string | undefined;
  readonly keyboard!: string | undefined;
  readonly posture!: string | undefined;
  readonly theme!: AppTheme;
  readonly gapSize!: string | undefined;
  readonly highlightFJ!: boolean | undefined;
  readonly sound!: boolean | undefined;
  readonly compensateStagger!: string | undefined;
  readonly language!: string | undefined;
  readonly userConsent!: boolean | undefined;
  readonly participant!: string | undefined;
  readonly experiment!: string | undefined;
  readonly settingsPanelOpen!: boolean | undefined;
  readonly availableLanguages!: readonly string[] | undefined;
  readonly mode!: AppMode | undefined;
  readonly deviceId!: string | undefined;
  readonly participants!: readonly string[] | undefined;
  readonly thumbsMode!: boolean | undefined;
  readonly floatingMode!: boolean | undefined;
  readonly albumWidth!: number | undefined;
  readonly portraitWidth!: number | undefined;
  readonly screenSize!: ScreenSize | undefined;
  readonly appVersion!: string | undefined;

  constructor(fields: KeyboardSettingsFields) {
    Object.assign(this, fields, {
      availableLanguages: freezeList(fields.availableLanguages),
      participants: freezeList(fields.participants),
    });
    Object.freeze(this);
  }

  /** A copy with the given values and a fresh time-based id; a value left out keeps the current field. */
  copyWith(changes: SettingsChanges = {}): KeyboardSettings {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const field of changeableFields) {
      const value = changes[field];
      if (value !== undefined && value !== null) next[field] = value;
    }
    next.id = timeBasedUuid();
    return new KeyboardSettings(next as unknown as KeyboardSettingsFields);
  }

  /** Equal when every field but `id`, `screenSize` and `appVersion` is equal; lists element by element. */
  equals(other: unknown): boolean {
    if (!(other instanceof KeyboardSettings)) return false;
    return comparedFields.every((field) => sameValue(this[field], other[field]));
  }

  /** A hash that agrees with `equals`. */
  hashCode(): number {
    let hash = 17;
    for (const field of comparedFields) hash = (Math.imul(hash, 31) + hashOf(this[field])) | 0;
    return hash;
  }

  /** The width and height the halves are laid out in: `albumWidth` by `portraitWidth`. */
  get halfWidths(): ScreenSize {
    return new Size(this.albumWidth ?? Number.NaN, this.portraitWidth ?? Number.NaN);
  }

  /** The settings as the gesture reports carry them. */
  toJson(): Record<string, string | boolean | null> {
    return {
      settingId: this.id,
      layoutId: this.layoutId ?? null,
      classifier: this.classifier ?? null,
      keyboard: this.keyboard ?? null,
      posture: this.posture ?? null,
      theme: appThemeName(this.theme),
      gapSize: this.gapSize ?? null,
      highlightFJ: this.highlightFJ ?? null,
      sound: this.sound ?? null,
      compensateStagger: this.compensateStagger ?? null,
      currentCharactersLayout: this.language ?? null,
    };
  }

  fields(): KeyboardSettingsFields {
    const { ...all } = this as KeyboardSettingsFields;
    return all;
  }
}

/** The defaults record. */
export const defaultKeyboardSettings: KeyboardSettings = new KeyboardSettings({
  id: "initial",
  layoutId: "Large",
  classifier: ClassifierNames.distance,
  keyboard: "Quillor",
  posture: "Unspecified",
  theme: AppTheme.light,
  gapSize: "Narrow",
  highlightFJ: false,
  sound: false,
  compensateStagger: "Enclosure",
  language: "English (QWERTY)",
  userConsent: false,
  participant: "Guest",
  experiment: "usability_testing_v4",
  settingsPanelOpen: false,
  availableLanguages: ["English (QWERTY)"],
  mode: AppMode.freeInput,
  deviceId: "unknown",
  participants: ["Guest"],
  thumbsMode: false,
  floatingMode: false,
  albumWidth: undefined,
  portraitWidth: undefined,
  screenSize: undefined,
  appVersion: undefined,
});

function freezeList(list: readonly string[] | undefined): readonly string[] | undefined {
  return list === undefined ? undefined : Object.freeze([...list]);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => item === b[i]);
  return a === b;
}

function hashOf(value: unknown): number {
  if (value === undefined) return 0;
  if (Array.isArray(value))
    return value.reduce((h: number, item) => (Math.imul(h, 31) + hashOf(item)) | 0, 1);
  const text = String(value);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
