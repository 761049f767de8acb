/*
 * Checks how a phrase becomes planned touches and which keys count as equivalent, against real
 * keyboard geometry instead of hand-made targets. One set of targets is built from the layout
 * settings when the module loads, and the planning tests share it, which works because planning
 * only reads it. The expected thumbs and layers therefore depend on the layout and screen size
 * chosen here.
 */
import { describe, expect, it } from "vitest";
import { GeometryCaches, GeometryProvider, screenLayerShapes } from "../keyboard/geometry";
import { KeyIds, LayoutLayer } from "../keyboard/layouts";
import { silentDebugLog } from "../platform/debug_log";
import { planPhrase, sameOutcome } from "./key_plan";
import { layerTargets } from "./targets";

const input = {
  layoutId: "Large",
  language: "English (QWERTY)",
  thumbsMode: false,
  albumWidth: 1280,
  portraitWidth: 800,
  screenSize: { width: 1280, height: 800 },
};
const provider = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
const targets = layerTargets(screenLayerShapes(provider, input), 1280);

describe("planPhrase", () => {
  it("types lower-case letters with plain taps, each on the half that holds it", () => {
    const plan = planPhrase("ap", targets);
    expect(plan.map((c) => [c.touch.intended.text, c.touch.layer, c.touch.thumb, c.modifier])).toEqual([
      ["character_a", LayoutLayer.lowerCase, "left", undefined],
      ["character_p", LayoutLayer.lowerCase, "right", undefined],
    ]);
  });

  it("holds the shift of the other half for a capital, and the numeric key for a digit", () => {
    const [capitalA, capitalP, one] = planPhrase("AP1", targets);
    expect(capitalA.touch).toMatchObject({ layer: LayoutLayer.upperCase, thumb: "left" });
    expect(capitalA.touch.intended.text).toBe("character_A");
    // The "A" key lies under the left thumb, so the planner picks the shift whose thumb differs,
    // the right one.
    expect(capitalA.modifier?.intended).toBe(KeyIds.rightShift);
    expect(capitalP.modifier?.intended).toBe(KeyIds.leftShift);
    expect(one.modifier?.intended).toBe(KeyIds.numbersSymbols);
    expect(one.touch).toMatchObject({ layer: LayoutLayer.numeric });
    expect(one.touch.intended.text).toBe("character_1");
  });

  it("gives a space to the spacebar under the thumb that did not type last", () => {
    const plan = planPhrase("a p ", targets);
    // Indexes 1 and 3 are the spaces: "a" is typed by the left thumb, so the first goes right; "p"
    // by the right, so the second goes left.
    expect(plan[1].touch.thumb).toBe("right");
    expect(plan[3].touch.thumb).toBe("left");
    expect(plan[1].touch.intended.isSpacebar && plan[3].touch.intended.isSpacebar).toBe(true);
  });

  it("names a character the layout cannot type", () => {
    // "a" plans normally; "€" is found on none of the three layers searched, so the whole phrase
    // is refused.
    expect(() => planPhrase("a€", targets)).toThrow(/no key for "€"/);
  });

  it("counts either spacebar as a space and either shift as a shift, nothing else as the same", () => {
    expect(sameOutcome(KeyIds.spacebarLeft, KeyIds.spacebarRight)).toBe(true);
    expect(sameOutcome(KeyIds.leftShift, KeyIds.rightShift)).toBe(true);
    expect(sameOutcome(KeyIds.leftShift, KeyIds.numbersSymbols)).toBe(false);
    expect(sameOutcome(KeyIds.spacebarLeft, KeyIds.backspace)).toBe(false);
  });
});
