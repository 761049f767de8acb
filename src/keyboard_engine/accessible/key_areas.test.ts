/*
 * Checks the accessible key areas against real layouts, and the spoken names of single keys. The
 * first test runs once per language: it lays out the layers through one shared provider, maps the
 * shapes by their id on that layer and hands them to `accessibleKeyAreas`. The second calls
 * `spokenKeyName` alone, without geometry.
 */
import { describe, expect, it } from "vitest";
import { GeometryCaches, GeometryProvider, screenLayerShapes } from "../../keyboard/geometry";
import { KeyId, LANGUAGE_NAMES, spokenKeyName } from "../../keyboard/layouts";
import { silentDebugLog } from "../../platform/debug_log";
import { accessibleKeyAreas } from "./key_areas";

const provider = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });

describe("the keys as assistive technology meets them", () => {
  it.each(LANGUAGE_NAMES)(
    "names every key of every layer in %s and boxes it round its anchor",
    (language) => {
      const geometry = {
        layoutId: "Large",
        language,
        thumbsMode: false,
        albumWidth: 1280,
        portraitWidth: 800,
      };
      for (const [layer, shapes] of screenLayerShapes(provider, {
        ...geometry,
        screenSize: { width: 1280, height: 800 },
      })) {
        const byId = new Map(shapes.map((shape) => [shape.key.idFor(layer), shape]));
        const areas = accessibleKeyAreas(byId, language);
        // Falls short if a key has an empty id on this layer, which `accessibleKeyAreas` skips, or
        // if two shapes yield the same id object, which the map folds into one.
        expect(areas.length, layer).toBe(shapes.length);
        for (const area of areas) {
          // A word or the character, never the raw id.
          expect(area.name, `${layer} ${area.id}`).not.toBe(area.id);
          expect(area.name.trim(), `${layer} ${area.id}`).not.toBe("");
          expect(area.width).toBeGreaterThan(10);
          expect(area.height).toBeGreaterThan(10);
          // Strictly inside the box: `AccessibleKeys` sends its pointer events at the anchor, so
          // one outside would press away from the element activated.
          expect(area.anchor.x).toBeGreaterThan(area.left);
          expect(area.anchor.x).toBeLessThan(area.left + area.width);
          expect(area.anchor.y).toBeGreaterThan(area.bottom);
          expect(area.anchor.y).toBeLessThan(area.bottom + area.height);
        }
      }
    },
  );

  it.each([
    ["character_a", "a"],
    ["character_Ä", "Ä"],
    ["character_.", "Full stop"],
    ["character_spacebar_left", "Space"],
    ["modifier_right-shift", "Shift"],
    ["modifier_numbers-symbols", "Numbers and symbols"],
    ["command_backspace", "Backspace"],
    ["command_switch-alphabetical-layout", "Language: Swedish"],
  ])("says %s as %s", (id, name) => {
    expect(spokenKeyName(KeyId.of(id), "Swedish")).toBe(name);
  });
});
