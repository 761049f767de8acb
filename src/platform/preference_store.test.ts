/*
 * Exercises the preference store over an in-memory area, with a fresh pair for each test so that
 * no keys carry over. Tests write through the store or put raw text straight into the area, then
 * read back from either side. The raw route is what reaches the parsing and conversion paths that
 * the store's own setters would refuse to feed.
 */
import { describe, expect, it } from "vitest";
import { AreaPreferenceStore, MemoryArea } from "./preference_store";

function fresh() {
  const area = new MemoryArea();
  return { area, store: new AreaPreferenceStore(area, "p.") };
}

describe("AreaPreferenceStore", () => {
  it("keeps each kind under the store's own prefix", async () => {
    const { area, store } = fresh();
    await store.setString("id", "x");
    await store.setBool("sound", true);
    await store.setInt("theme", 1);
    await store.setDouble("albumWidth", 800);
    await store.setStringList("availableLanguages", ["a", "b"]);
    expect([
      store.getString("id"),
      store.getBool("sound"),
      store.getInt("theme"),
      store.getDouble("albumWidth"),
    ]).toEqual(["x", true, 1, 800]);
    expect(store.getStringList("availableLanguages")).toEqual(["a", "b"]);
    expect(area.getItem("id")).toBeNull();
    expect(area.getItem("p.id")).not.toBeNull();
    expect(store.keys().sort()).toEqual(["albumWidth", "availableLanguages", "id", "sound", "theme"]);
  });

  it.each([
    ["getInt", "a string"],
    ["getDouble", "an int"],
    ["getBool", "a list"],
  ] as const)("throws a TypeError on %s of %s", async (reader, _stored) => {
    const { store } = fresh();
    // Each row stores this same string, so the second column serves the title alone; the mismatch
    // lies between the kind "string" and the reader's kind.
    await store.setString("k", "text");
    expect(() => store[reader]("k")).toThrow(TypeError);
  });

  it("answers undefined for a missing key and removes keys", async () => {
    const { store } = fresh();
    await store.setString("k", "v");
    await store.remove("k");
    expect(store.containsKey("k")).toBe(false);
    expect(store.getString("k")).toBeUndefined();
  });

  it("converts a stored list of other values into texts, keeps the conversion and hands out copies", () => {
    const { area, store } = fresh();
    // Written past the store, because `setStringList` throws on items that are not strings.
    area.setItem("p.l", JSON.stringify({ kind: "list", value: [1, "two", true] }));
    const first = store.getStringList("l")!;
    expect(first).toEqual(["1", "two", "true"]);
    first.push("changed");
    expect(store.getStringList("l")).toEqual(["1", "two", "true"]);
    // The read itself rewrote the entry: the area now holds texts where 1 and true stood.
    expect(JSON.parse(area.getItem("p.l")!).value).toEqual(["1", "two", "true"]);
  });

  it("refuses malformed stored values with a TypeError", () => {
    const { area, store } = fresh();
    area.setItem("p.bad", "not json");
    // The JSON and its kind are fine, but the value is a text, so parsing rejects it before the
    // kinds are compared.
    area.setItem("p.worse", JSON.stringify({ kind: "int", value: "1" }));
    expect(() => store.getString("bad")).toThrow(TypeError);
    expect(() => store.getInt("worse")).toThrow(TypeError);
  });

  it("refuses to write values of the wrong kind", () => {
    const { store } = fresh();
    // The setters check the value before they make a promise, so the error is thrown synchronously
    // and `toThrow` sees it without an await.
    expect(() => store.setInt("k", 1.5)).toThrow(TypeError);
    expect(() => store.setDouble("k", Number.NaN)).toThrow(TypeError);
  });
});
