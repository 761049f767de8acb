import type { PreferenceStore } from "../platform/preference_store";
import { appThemeFromIndex, type AppTheme } from "./enums";
import { defaultKeyboardSettings, KeyboardSettings } from "./keyboard_settings";
import { PreferenceKeys } from "./preference_keys";
import {
  settingsFieldEntries,
  type KeyboardSettingsFields,
  type SettingsFieldName,
  type SettingsField,
} from "./settings_fields";

/** The kinds of field the store keeps, and how each is read. */
const readers: Record<string, (store: PreferenceStore, key: string) => unknown> = {
  string: (store, key) => store.getString(key),
  bool: (store, key) => store.getBool(key),
  double: (store, key) => store.getDouble(key),
  stringList: (store, key) => store.getStringList(key),
  theme: (store, key) => appThemeFromIndex(store.getInt(key) ?? 0),
};

/** How each stored kind is written. */
const writers: Record<string, (store: PreferenceStore, key: string, value: unknown) => Promise<void>> = {
  string: (store, key, value) => store.setString(key, value as string),
  bool: (store, key, value) => store.setBool(key, value as boolean),
  double: (store, key, value) => store.setDouble(key, value as number),
  stringList: (store, key, value) => store.setStringList(key, [...(value as readonly string[])]),
  theme: (store, key, value) => store.setInt(key, value as AppTheme as number),
};

type StoredField = [SettingsFieldName, SettingsField & { storeKey: string }];

/** The fields kept in the store, with their keys, in declaration order. */
const storedFields = settingsFieldEntries.filter(
  (entry): entry is StoredField => entry[1].storeKey !== undefined,
);

/**
 * The order a load reads the stored fields in: the first value of a wrong kind is the error a load
 * fails with, so the order is part of what readers of the store see.
 */
const loadOrder: readonly SettingsFieldName[] = [
  "id",
  "layoutId",
  "language",
  "availableLanguages",
  "classifier",
  "theme",
  "gapSize",
  "compensateStagger",
  "highlightFJ",
  "sound",
  "userConsent",
  "participants",
  "participant",
  "experiment",
  "posture",
  "keyboard",
  "thumbsMode",
  "floatingMode",
  "albumWidth",
  "portraitWidth",
];

/** The order a save writes the stored fields in. */
const saveOrder: readonly SettingsFieldName[] = [
  "id",
  "layoutId",
  "availableLanguages",
  "classifier",
  "theme",
  "gapSize",
  "compensateStagger",
  "highlightFJ",
  "sound",
  "userConsent",
  "language",
  "participant",
  "participants",
  "posture",
  "experiment",
  "keyboard",
  "thumbsMode",
  "floatingMode",
  "albumWidth",
  "portraitWidth",
];

/**
 * The stored fields in the order given; a stored field the order does not name (one added to the
 * field table since) follows, in declaration order, so adding a field needs no change here.
 */
function inOrder(order: readonly SettingsFieldName[]): readonly StoredField[] {
  const byName = new Map(storedFields.map((entry) => [entry[0], entry]));
  const listed = order.map((name) => {
    const entry = byName.get(name);
    if (entry === undefined) throw new Error(`Settings field ${name} is not stored`);
    return entry;
  });
  return [...listed, ...storedFields.filter(([name]) => !order.includes(name))];
}

const loadedFields = inOrder(loadOrder);
const savedFields = inOrder(saveOrder);

/** The only code that maps the settings record to the keys of the shared preference store. */
export class SettingsStore {
  constructor(private readonly store: PreferenceStore | undefined) {}

  /**
   * Reads the record; a store without "id" gives the defaults. A value of the wrong kind throws.
   * Fields that live only in the running engine get their default values.
   */
  async load(): Promise<KeyboardSettings> {
    const store = this.store;
    if (store === undefined) return defaultKeyboardSettings;
    if (store.getString(PreferenceKeys.id) === undefined) return defaultKeyboardSettings;
    const fields: Record<string, unknown> = { ...defaultKeyboardSettings.fields() };
    for (const [name, field] of loadedFields) fields[name] = readers[field.kind]!(store, field.storeKey);
    return new KeyboardSettings(fields as unknown as KeyboardSettingsFields);
  }

  /** Starts the writes in order without waiting on each; an empty field removes its key. */
  async save(settings: KeyboardSettings): Promise<void> {
    const store = this.store;
    if (store === undefined) return;
    const writes = savedFields.map(([name, field]) => {
      const value = settings[name];
      return value === undefined
        ? store.remove(field.storeKey)
        : writers[field.kind]!(store, field.storeKey, value);
    });
    // Every write has updated the store's in-memory view already; persisting is not waited for.
    void Promise.allSettled(writes);
  }

  /** The stored layout size and classifier, read even when no whole record is stored yet. */
  storedChoices(): { readonly layoutId: string | undefined; readonly classifier: string | undefined } {
    return {
      layoutId: this.store?.getString(PreferenceKeys.layoutId),
      classifier: this.store?.getString(PreferenceKeys.classifier),
    };
  }

  /** Stores the layout size on its own, as the onboarding chooses it. */
  storeLayoutId(layoutId: string): Promise<void> {
    return this.store?.setString(PreferenceKeys.layoutId, layoutId) ?? Promise.resolve();
  }

  /** Stores the classifier on its own, as the consent answer decides it. */
  storeClassifier(classifier: string): Promise<void> {
    return this.store?.setString(PreferenceKeys.classifier, classifier) ?? Promise.resolve();
  }
}
