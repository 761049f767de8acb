import { CustomOffset } from "../keyboard/geometry";
import { KeyId, KeyIds, LAYOUT_LAYERS, LazyLayerMap, type LayoutLayer } from "../keyboard/layouts";
import { ClassifierNames } from "../settings";
import { KeyCandidate } from "./key_candidate";
import { distanceLayers, KeyClassifier, type LayerShapes } from "./key_classifier";
import { DistanceKeyModel } from "./key_models";

/*
 * "Adaptive Backoff" moves each key's touch area by the offset the user's touches show, but only as
 * far as the evidence carries, and otherwise leaves the key where nearest-anchor has it.
 *
 * A touch goes to the admitted key with the nearest anchor point, as with "By Distance", after each
 * key's outline and anchors are moved by the key's shift:
 *   - a character key follows its half's offset: the mean offset (touch minus anchor) of the latest
 *     touches on that half's character keys, so one thumb's steady miss is learned from every key it
 *     types. Offsets of single character keys, learned from the keyboard's own classifications, drift
 *     at the edges of the layout toward the neighbours and made a typist who aims true worse;
 *   - a command key (backspace, newline, the globe) follows its half's offset too, and teaches
 *     nothing: typed rarely, most of the touches that land on it were meant for a neighbour;
 *   - a modifier key, often pressed by the other thumb, follows its own latest touches, but only those
 *     that did a modifier's work: the touch after it came on another layer. Learning from every touch
 *     on a key the typist seldom means taught it the offset of its neighbour's stray touches, and
 *     moving it toward them made it catch more: a typist with a wide spread who never typed a digit
 *     had the numbers key pulled 35 px toward "a".
 * An offset is used, axis by axis, only where it is well supported: enough touches, a mean at least
 * EVIDENCE_Z standard errors from zero, and at least MIN_EFFECT of the touches' own spread. Elsewhere
 * it is zero, so a typist who aims true gets nearest-anchor itself.
 *
 * Units: touches, logical pixels, or shares of a standard deviation, as each constant says. The
 * counts, windows and reach were set with `quillor simulate` (the README's table); EVIDENCE_Z and
 * MIN_EFFECT are the usual three-sigma rule and Cohen's small effect size.
 *
 * Only touches that stood are learned: a character touch is held until PENDING_DEPTH later touches
 * have come, and a backspace takes the last held touch back. A touch taken back teaches the key
 * typed in its place, when that key is near enough to have been the one meant; otherwise nothing.
 */

/** Standard errors a mean must lie from zero to be used: about 1 in 370 by chance per axis. */
export const EVIDENCE_Z = 3;
/** Smallest offset used, as a share of the touches' standard deviation on that axis (an effect size). */
export const MIN_EFFECT = 0.2;
/** Touches a half needs before its offset is used, and the latest touches it is estimated from. */
export const HALF_MIN_TOUCHES = 30;
export const HALF_WINDOW = 300;
/** Touches a modifier or command key needs before its own offset is used, and the latest it is estimated from. */
export const KEY_MIN_TOUCHES = 20;
export const KEY_WINDOW = 60;
/** Character touches held back, so that backspaces can still take them back before they are learned. */
export const PENDING_DEPTH = 3;
/** A touch taken back teaches the retyped key when it lies within this many key radii of its anchor. */
export const CORRECTION_REACH = 3;
/** A shift moves a key's candidate only once it changed by this many logical pixels. */
export const SHIFT_STEP = 0.5;

type Half = "left" | "right";

/** A learned touch as kept: the key, its layer and the touch's offset from the key's own anchor. */
export interface LearnedOffset {
  readonly key: string;
  readonly layer: LayoutLayer;
  readonly dx: number;
  readonly dy: number;
}

interface Touch {
  readonly key: KeyId;
  readonly layer: LayoutLayer;
  readonly x: number;
  readonly y: number;
}

interface Shift {
  readonly dx: number;
  readonly dy: number;
}

const noShift: Shift = Object.freeze({ dx: 0, dy: 0 });

/** The latest offsets in a fixed-size window, with running sums for their mean and spread. */
class OffsetWindow {
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private count = 0;
  private next = 0;
  private sumX = 0;
  private sumY = 0;
  private squaresX = 0;
  private squaresY = 0;

  constructor(private readonly capacity: number) {
    this.xs = new Float64Array(capacity);
    this.ys = new Float64Array(capacity);
  }

  get size(): number {
    return this.count;
  }

  add(dx: number, dy: number): void {
    if (this.count === this.capacity) {
      const oldX = this.xs[this.next];
      const oldY = this.ys[this.next];
      this.sumX -= oldX!;
      this.sumY -= oldY!;
      this.squaresX -= oldX! * oldX!;
      this.squaresY -= oldY! * oldY!;
    } else {
      this.count++;
    }
    this.xs[this.next] = dx;
    this.ys[this.next] = dy;
    this.next = (this.next + 1) % this.capacity;
    this.sumX += dx;
    this.sumY += dy;
    this.squaresX += dx * dx;
    this.squaresY += dy * dy;
  }

  /** The mean offset less `from`, each axis kept only where the evidence supports it. */
  supported(minimum: number, from: Shift = noShift): Shift {
    if (this.count < minimum || this.count < 2) return noShift;
    return {
      dx: supportedAxis(this.sumX, this.squaresX, this.count, from.dx),
      dy: supportedAxis(this.sumY, this.squaresY, this.count, from.dy),
    };
  }
}

function supportedAxis(sum: number, squares: number, n: number, from: number): number {
  const mean = sum / n;
  const deviation = Math.sqrt(Math.max(0, squares - n * mean * mean) / (n - 1) || 0);
  const difference = mean - from;
  const needed = Math.max((EVIDENCE_Z * deviation) / Math.sqrt(n), MIN_EFFECT * deviation);
  return Math.abs(difference) >= needed && Number.isFinite(difference) ? difference : 0;
}

/** One key on one layer: its candidate as built, its touches and the shift now applied. */
interface KeyState {
  readonly base: KeyCandidate<DistanceKeyModel>;
  /** The half whose offset the key follows; none for modifier keys, which follow their own. */
  readonly half: Half | undefined;
  /** Whether its touches teach its half's offset: those of character keys do. */
  readonly teachesHalf: boolean;
  /** Distance from the anchor to the nearest outline vertex. */
  readonly radius: number;
  readonly touches: OffsetWindow;
  applied: Shift;
}

/** "Adaptive Backoff": nearest anchor, with each key moved by the offset its touches support. */
export class BackoffClassifier extends KeyClassifier<DistanceKeyModel> {
  static readonly classifierName = ClassifierNames.backoff;
  readonly name = BackoffClassifier.classifierName;

  /** Each layer's keys, made when the layer is first read, as its candidates are. */
  private readonly keys: LazyLayerMap<Map<KeyId, KeyState>>;
  private readonly halves = new Map<Half, OffsetWindow>([
    ["left", new OffsetWindow(HALF_WINDOW)],
    ["right", new OffsetWindow(HALF_WINDOW)],
  ]);
  private readonly halfOffsets = new Map<Half, Shift>([
    ["left", noShift],
    ["right", noShift],
  ]);
  /**
   * The shift every key that follows a half has applied: they all start at none and are moved
   * together, so a layer made later starts from it.
   */
  private readonly halfApplied = new Map<Half, Shift>([
    ["left", noShift],
    ["right", noShift],
  ]);
  /** The x between the halves: midway between the lower-case layer's outermost anchors. */
  private middle: number | undefined;
  private pending: Touch[] = [];
  private takenBack: Touch[] = [];
  /** The last touch, when it was on a modifier: learned only once the next touch shows its effect. */
  private heldModifier: Touch | undefined;

  /** `learned` hears of every touch learned from, so that it can be kept for the next start. */
  constructor(
    shapes: LayerShapes,
    private readonly learned?: (offset: LearnedOffset) => void,
  ) {
    super(distanceLayers(shapes));
    this.keys = new LazyLayerMap(
      (layer) => this.makeKeys(layer),
      LAYOUT_LAYERS.filter((layer) => shapes.has(layer)),
    );
  }

  /** The layer's candidates, each moved by its key's shift. */
  override candidates(layer: LayoutLayer): ReadonlyMap<KeyId, KeyCandidate<DistanceKeyModel>> {
    this.keys.get(layer);
    return super.candidates(layer);
  }

  /** The shift now applied to the key on the layer (zero for a key the layer lacks). */
  shiftOf(key: KeyId, layer: LayoutLayer): Shift {
    return this.keys.get(layer)?.get(key)?.applied ?? noShift;
  }

  /**
   * Takes a classified pointer-down: holds a character touch, lets a backspace take the last held
   * one back, and learns the touches that stood. Answers whether any key's area moved.
   */
  observe(key: KeyId, layer: LayoutLayer, x: number, y: number): boolean {
    if (key.isEmpty || this.keys.get(layer)?.get(key) === undefined) return false;
    const touch: Touch = { key, layer, x, y };
    let moved = false;
    // A modifier touch that did its work shows another layer for the touch after it; one that
    // did not was most likely meant for a neighbour, and teaches nothing.
    const modifier = this.heldModifier;
    this.heldModifier = undefined;
    if (modifier !== undefined && modifier.layer !== layer) moved = this.learn(modifier);
    if (key.isModifier) {
      this.heldModifier = touch;
      return moved;
    }
    if (key === KeyIds.backspace) {
      const erased = this.pending.pop();
      if (erased !== undefined) this.takenBack = [erased, ...this.takenBack].slice(0, PENDING_DEPTH);
      return moved;
    }
    // Command keys follow their half's offset and learn nothing themselves (see above).
    if (!key.isCharacter) return moved;
    const replaced = this.takenBack.shift();
    if (replaced !== undefined && this.couldMean(replaced, key, layer))
      moved = this.learn({ ...replaced, key, layer }) || moved;
    this.pending.push(touch);
    if (this.pending.length > PENDING_DEPTH) moved = this.learn(this.pending.shift()!) || moved;
    return moved;
  }

  /**
   * Learns again from offsets kept from an earlier start, oldest first, and moves the keys; offsets
   * of keys the layout no longer has are passed over.
   */
  restore(offsets: readonly LearnedOffset[]): void {
    for (const { key, layer, dx, dy } of offsets) {
      const id = KeyId.of(key);
      const state = this.keys.get(layer)?.get(id);
      if (state === undefined || !Number.isFinite(dx) || !Number.isFinite(dy)) continue;
      if (!state.teachesHalf && !id.isModifier) continue;
      this.addOffset(state, dx, dy);
    }
    for (const half of this.halves.keys()) {
      this.halfOffsets.set(half, this.halves.get(half)!.supported(HALF_MIN_TOUCHES));
      this.moveHalf(half);
    }
    for (const [layer, states] of this.madeKeys()) {
      for (const [key, state] of states) this.reapply(layer, key, state);
    }
  }

  /** The layer's keys, each starting at the shift its half has now (a modifier at none). */
  private makeKeys(layer: LayoutLayer): Map<KeyId, KeyState> {
    const middle = (this.middle ??= middleOf(super.candidates(LAYOUT_LAYERS[0]!)));
    const states = new Map<KeyId, KeyState>();
    for (const [key, base] of super.candidates(layer)) {
      let radius = Infinity;
      for (const vertex of base.outline)
        radius = Math.min(radius, Math.hypot(vertex.x - base.anchor.dx, vertex.y - base.anchor.dy));
      const half: Half | undefined = key.isModifier ? undefined : base.anchor.dx < middle ? "left" : "right";
      states.set(key, {
        base,
        half,
        teachesHalf: key.isCharacter && !key.isSpacebar,
        radius,
        touches: new OffsetWindow(KEY_WINDOW),
        applied: half === undefined ? noShift : this.halfApplied.get(half)!,
      });
    }
    for (const [key, state] of states)
      if (state.applied !== noShift) this.replaceCandidate(layer, key, shifted(state.base, state.applied));
    return states;
  }

  /** The layers whose keys are made; the others start from their halves' shifts when they are. */
  private *madeKeys(): IterableIterator<[LayoutLayer, Map<KeyId, KeyState>]> {
    for (const layer of this.keys.keys()) if (this.keys.isMade(layer)) yield [layer, this.keys.get(layer)!];
  }

  /** Whether a touch taken back lies near enough to the key retyped for that key to be the one meant. */
  private couldMean(touch: Touch, key: KeyId, layer: LayoutLayer): boolean {
    const state = this.keys.get(layer)?.get(key);
    if (state === undefined) return false;
    const { anchor } = state.base;
    const distance = Math.hypot(
      touch.x - state.applied.dx - anchor.dx,
      touch.y - state.applied.dy - anchor.dy,
    );
    return distance <= CORRECTION_REACH * state.radius;
  }

  private learn(touch: Touch): boolean {
    const state = this.keys.get(touch.layer)?.get(touch.key);
    if (state === undefined) return false;
    const dx = touch.x - state.base.anchor.dx;
    const dy = touch.y - state.base.anchor.dy;
    // A spacebar's touches spread along its arc, so its offsets say little about the thumb's aim.
    if (touch.key.isSpacebar) return false;
    this.addOffset(state, dx, dy);
    this.learned?.({ key: touch.key.text, layer: touch.layer, dx, dy });
    if (state.half !== undefined) {
      const offset = this.halves.get(state.half)!.supported(HALF_MIN_TOUCHES);
      const current = this.halfOffsets.get(state.half)!;
      if (Math.abs(offset.dx - current.dx) >= SHIFT_STEP || Math.abs(offset.dy - current.dy) >= SHIFT_STEP) {
        this.halfOffsets.set(state.half, offset);
        return this.reapplyHalf(state.half);
      }
    }
    return this.reapply(touch.layer, touch.key, state);
  }

  private addOffset(state: KeyState, dx: number, dy: number): void {
    state.touches.add(dx, dy);
    if (state.teachesHalf && state.half !== undefined) this.halves.get(state.half)!.add(dx, dy);
  }

  private reapplyHalf(half: Half): boolean {
    this.moveHalf(half);
    let moved = false;
    for (const [layer, states] of this.madeKeys()) {
      for (const [key, state] of states)
        if (state.half === half) moved = this.reapply(layer, key, state) || moved;
    }
    return moved;
  }

  /** Moves the half's applied shift to its offset when that moved by a step or more. */
  private moveHalf(half: Half): void {
    const next = stepped(this.halfApplied.get(half)!, this.halfOffsets.get(half)!);
    if (next !== undefined) this.halfApplied.set(half, next);
  }

  /** Applies the key's shift (its half's offset, or its own) when it moved by a step or more. */
  private reapply(layer: LayoutLayer, key: KeyId, state: KeyState): boolean {
    const halfOffset = state.half === undefined ? noShift : this.halfOffsets.get(state.half)!;
    const residual =
      state.half !== undefined ? noShift : state.touches.supported(KEY_MIN_TOUCHES, halfOffset);
    const shift = stepped(state.applied, {
      dx: halfOffset.dx + residual.dx,
      dy: halfOffset.dy + residual.dy,
    });
    if (shift === undefined) return false;
    state.applied = shift;
    this.replaceCandidate(layer, key, shifted(state.base, shift));
    return true;
  }
}

/** The shift to apply instead of `applied`, when `wanted` lies a step or more from it on either axis. */
function stepped(applied: Shift, wanted: Shift): Shift | undefined {
  return Math.abs(wanted.dx - applied.dx) < SHIFT_STEP && Math.abs(wanted.dy - applied.dy) < SHIFT_STEP
    ? undefined
    : wanted;
}

/** Midway between the outermost anchors of the candidates. */
function middleOf(candidates: ReadonlyMap<KeyId, KeyCandidate<DistanceKeyModel>>): number {
  const anchorsX = [...candidates.values()].map((c) => c.anchor.dx);
  return (Math.min(...anchorsX) + Math.max(...anchorsX)) / 2;
}

/** The candidate with its outline, anchor and anchor points moved by the shift. */
function shifted(base: KeyCandidate<DistanceKeyModel>, shift: Shift): KeyCandidate<DistanceKeyModel> {
  const move = (p: { readonly dx: number; readonly dy: number }) =>
    new CustomOffset(p.dx + shift.dx, p.dy + shift.dy);
  return new KeyCandidate(
    base.outline.map((p) => ({ x: p.x + shift.dx, y: p.y + shift.dy })),
    move(base.anchor),
    new DistanceKeyModel(base.model.anchors.map(move)),
  );
}
