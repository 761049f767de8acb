import { timeBasedUuid } from "../platform/uuid";
import { appThemeName, type AppTheme } from "./enums";
import { ScreenSize } from "./screen_size";
import {
  changeableFieldNames,
  comparedFieldNames,
  settingsFieldEntries,
  type KeyboardSettingsFields,
  type SettingsChanges,
} from "./settings_fields";

export type { KeyboardSettingsFields, SettingsChanges } from "./settings_fields";

/** A class whose instances carry every field of the record, so that the fields are declared once. */
const SettingsFieldsRecord = class {
  constructor(fields: KeyboardSettingsFields) {
    Object.assign(this, fields);
  }
} as new (fields: KeyboardSettingsFields) => KeyboardSettingsFields;

/** The one immutable record that tells the keyboard how to look and behave. */
export class KeyboardSettings extends SettingsFieldsRecord {
  constructor(fields: KeyboardSettingsFields) {
    super({
      ...fields,
      availableLanguages: freezeList(fields.availableLanguages),
      participants: freezeList(fields.participants),
    });
    Object.freeze(this);
  }

  /** A copy with the given values and a fresh time-based id; a value left out keeps the current field. */
  copyWith(changes: SettingsChanges = {}): KeyboardSettings {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const field of changeableFieldNames) {
      const value = changes[field];
      if (value !== undefined && value !== null) next[field] = value;
    }
    next.id = timeBasedUuid();
    return new KeyboardSettings(next as unknown as KeyboardSettingsFields);
  }

  /** Equal when every compared field is equal (all but `id`, `screenSize` and `appVersion`); lists element by element. */
  equals(other: unknown): boolean {
    if (!(other instanceof KeyboardSettings)) return false;
    return comparedFieldNames.every((field) => sameValue(this[field], other[field]));
  }

  /** The width and height the halves are laid out in: `albumWidth` by `portraitWidth`. */
  get halfWidths(): ScreenSize {
    return new ScreenSize(this.albumWidth ?? Number.NaN, this.portraitWidth ?? Number.NaN);
  }

  /** The settings as the gesture reports carry them: the fields with a JSON name, empty ones as null. */
  toJson(): Record<string, string | boolean | null> {
    const json: Record<string, string | boolean | null> = {};
    for (const [name, field] of settingsFieldEntries) {
      if (field.json === undefined) continue;
      const value = this[name];
      json[field.json] =
        field.kind === "theme"
          ? appThemeName(value as AppTheme)
          : ((value ?? null) as string | boolean | null);
    }
    return json;
  }

  fields(): KeyboardSettingsFields {
    const { ...all } = this as KeyboardSettingsFields;
    return all;
  }
}

/** The defaults record: every field's initial value. */
export const defaultKeyboardSettings: KeyboardSettings = new KeyboardSettings(
  Object.fromEntries(
    settingsFieldEntries.map(([name, field]) => [name, field.initial]),
  ) as unknown as KeyboardSettingsFields,
);

function freezeList(list: readonly string[] | undefined): readonly string[] | undefined {
  return list === undefined ? undefined : Object.freeze([...list]);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => item === b[i]);
  return a === b;
}
