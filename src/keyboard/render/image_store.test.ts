/*
 * Checks which layout the result store drops when it is full, using empty objects in place of real
 * layouts.
 */
import { describe, expect, it } from "vitest";
import { AppTheme } from "../../settings";
import { SettingsKey } from "./image_keys";
import { LayoutResultStore } from "./image_store";
import type { LayoutImageSet } from "./layout_image_set";

/**
 * Each call makes a new key object, so a lookup succeeds only if keys match by value.
 */
const keyFor = (language: string) =>
  new SettingsKey(
    "split",
    "1",
    false,
    language,
    false,
    false,
    { width: 1280, height: 800 },
    AppTheme.light,
    "",
  );
const layout = () => Object.freeze({}) as LayoutImageSet;

describe("layout result store", () => {
  it("keeps the layouts made last, a layout made again counting as the newest", () => {
    const store = new LayoutResultStore(2);
    const [english, swedish, german] = [layout(), layout(), layout()];
    store.set(keyFor("English"), english);
    store.set(keyFor("Swedish"), swedish);
    // Setting English again moves it behind Swedish, so adding German to the full store of two
    // drops Swedish.
    store.set(keyFor("English"), english);
    store.set(keyFor("German"), german);
    expect(store.size).toBe(2);
    expect(store.get(keyFor("English"))).toBe(english);
    expect(store.get(keyFor("German"))).toBe(german);
    expect(store.get(keyFor("Swedish"))).toBeUndefined();
  });
});
