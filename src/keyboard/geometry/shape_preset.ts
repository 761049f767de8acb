/** The fourteen shape parameters a keyboard half is generated from. */
export interface ShapePreset {
  /** How far the middle curve's control point is raised. */
  readonly bend: number;
  /** Direction of the raise (0 = straight up). */
  readonly turn: number;
  /** Rotation of the middle curve, radians. */
  readonly rotation: number;
  readonly scale: number;
  /** Leftward shift of the middle curve. */
  readonly shiftX: number;
  /** Upward shift of the middle curve. */
  readonly shiftY: number;
  /** Share of the half's height above the middle curve. */
  readonly upperShare: number;
  readonly upperStartTurn: number;
  readonly upperEndTurn: number;
  readonly startAngleShare: number;
  readonly endAngleShare: number;
  readonly lowerStartTurn: number;
  readonly lowerEndTurn: number;
  /** Inner margin between the half and the middle of the keyboard. */
  readonly margin: number;
}

export const SHAPE_PARAMETERS = [
  "bend",
  "turn",
  "rotation",
  "scale",
  "shiftX",
  "shiftY",
  "upperShare",
  "upperStartTurn",
  "upperEndTurn",
  "startAngleShare",
  "endAngleShare",
  "lowerStartTurn",
  "lowerEndTurn",
  "margin",
] as const satisfies readonly (keyof ShapePreset)[];

export const SHAPE_PRESETS: Readonly<Record<"Large" | "Conventional", ShapePreset>> = Object.freeze({
  Large: Object.freeze({
    bend: 0.14,
    turn: 0,
    rotation: -0.261799,
    scale: 1.01,
    shiftX: 15.2,
    shiftY: 0,
    upperShare: 0.375,
    upperStartTurn: 0,
    upperEndTurn: 0,
    startAngleShare: 0,
    endAngleShare: 0,
    lowerStartTurn: 0,
    lowerEndTurn: 0,
    margin: 5.0,
  }),
  Conventional: Object.freeze({
    bend: 0.0,
    turn: 0.0,
    rotation: 0.0,
    scale: 1.0,
    shiftX: 0.0,
    shiftY: 0.0,
    upperShare: 0.375,
    upperStartTurn: 0.0,
    upperEndTurn: 0.0,
    startAngleShare: 0.0,
    endAngleShare: 0.0,
    lowerStartTurn: 0.0,
    lowerEndTurn: 0.0,
    margin: 0.0,
  }),
});

/** Margin of a size that narrows "Large" by the given factor of the fitted half width. */
function narrowedMargin(albumWidth: number, factor: number): number {
  return 5 + (albumWidth / 2 - 5 - 5 - 12) * (1 - factor);
}

function isPresetName(name: string): name is keyof typeof SHAPE_PRESETS {
  return Object.prototype.hasOwnProperty.call(SHAPE_PRESETS, name);
}

/**
 * Whether a size name has a preset of its own; every other name draws as "Large". The empty name is
 * "Large" by definition, and "mix…" names are checked when their preset is made.
 */
export function isKnownSizeName(name: string): boolean {
  return name === "" || name === "Medium" || name === "Small" || name.startsWith("mix") || isPresetName(name);
}

/**
 * The preset of a size name: "Medium" and "Small" are "Large" with wider margins, "mix_A_B_t"
 * interpolates presets A and B at t, and every other unknown name is "Large".
 */
export function presetFor(name: string, albumWidth: number): ShapePreset {
  if (name === "Medium")
    return Object.freeze({ ...SHAPE_PRESETS.Large, margin: narrowedMargin(albumWidth, 0.93) });
  if (name === "Small")
    return Object.freeze({ ...SHAPE_PRESETS.Large, margin: narrowedMargin(albumWidth, 0.93 * 0.93) });
  if (name.startsWith("mix")) return mixPreset(name, albumWidth);
  return isPresetName(name) ? SHAPE_PRESETS[name] : SHAPE_PRESETS.Large;
}

function mixPreset(name: string, albumWidth: number): ShapePreset {
  const parts = name.split("_");
  const [, firstName, secondName, share] = parts;
  const known = (part: string | undefined) =>
    part !== undefined && (isPresetName(part) || part === "Medium" || part === "Small");
  if (parts.length !== 4 || !known(firstName) || !known(secondName)) {
    throw new RangeError(
      `Mixed size "${name}" must read mix_<size>_<size>_<share> with sizes Large, Conventional, Medium or Small`,
    );
  }
  const t = share!.trim() === "" ? NaN : Number(share);
  if (!Number.isFinite(t))
    throw new RangeError(`Mixed size "${name}" must end with a decimal share, got "${share}"`);
  const first = presetFor(firstName, albumWidth);
  const second = presetFor(secondName, albumWidth);
  const mixed = {} as Record<keyof ShapePreset, number>;
  for (const parameter of SHAPE_PARAMETERS)
    mixed[parameter] = (1 - t) * first[parameter] + t * second[parameter];
  return Object.freeze(mixed);
}
