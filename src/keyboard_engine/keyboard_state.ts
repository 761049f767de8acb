import { KeyIds, LayoutLayer, type KeyId } from "../keyboard/layouts";

/** A key held down by one pointer. */
export interface PressedKey {
  readonly pointer: number;
  readonly key: KeyId;
  /** For a modifier: another key was pressed while it was held, so letting go of it is no tap. */
  readonly chorded?: boolean;
  /** The press's time stamp in microseconds, where a tap of it may latch. */
  readonly at?: number;
}

export function pressedKey(pointer: number, key: KeyId, at?: number): PressedKey {
  return Object.freeze(at === undefined ? { pointer, key } : { pointer, key, at });
}

/** A modifier tapped for the next key, or, tapped twice, locked until it is tapped again. */
export interface ModifierLatch {
  readonly key: KeyId;
  readonly locked: boolean;
  /** When the tap that latched it went down, in microseconds. */
  readonly tappedAt: number;
}

/** The row of long-press letters open over a held key, in keyboard coordinates (y upward). */
export interface AlternatesRow {
  readonly pointer: number;
  /** The key held; its letter was typed at the press. */
  readonly key: KeyId;
  readonly alternates: readonly KeyId[];
  /** Where the key was pressed. */
  readonly pressX: number;
  readonly pressY: number;
  /** Where the pointer was when the row opened: a slide is measured from here. */
  readonly openX: number;
  readonly openY: number;
  /** The row's left edge and the width of each of its cells. */
  readonly left: number;
  readonly cellWidth: number;
  /** The index of the letter under the pointer, or -1 before the pointer slid. */
  readonly selected: number;
}

/** What a ready keyboard keeps besides its held keys. */
export interface ReadyStateExtras {
  readonly latch?: ModifierLatch;
  readonly alternatesRow?: AlternatesRow;
  /** The layer the page or app chose, shown while no modifier is held. */
  readonly chosenLayer?: LayoutLayer;
}

/** Whether two presses are the same pointer on the same key. */
export function samePress(a: PressedKey, b: PressedKey): boolean {
  return a.pointer === b.pointer && a.key.equals(b.key);
}

export type LoadingMessage = "Awaiting settings" | "Awaiting layout rendering" | "Initializing touch model";

/** The keyboard cannot be used yet; the message says why. */
export class KeyboardLoadingState {
  constructor(readonly message: LoadingMessage) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof KeyboardLoadingState && other.message === this.message;
  }

  toString(): string {
    return `KeyboardLoadingState(${this.message})`;
  }
}

/**
 * The keyboard is shown and takes input. `pressed` lists the held keys with their pointers in press
 * order; equality looks only at the set of pressed keys and the images.
 */
export class KeyboardReadyState<I = unknown> {
  readonly pressed: readonly PressedKey[];
  /** The modifier tapped for the next key or locked (one-tap shift), if any. */
  readonly latch: ModifierLatch | undefined;
  /** The long-press row open over a held key, if any. */
  readonly alternatesRow: AlternatesRow | undefined;
  /** The layer chosen from code, shown while no modifier is held. */
  readonly chosenLayer: LayoutLayer | undefined;

  constructor(
    pressed: readonly PressedKey[],
    readonly images: I,
    extras: ReadyStateExtras = {},
  ) {
    this.pressed = Object.freeze([...pressed]);
    this.latch = extras.latch;
    this.alternatesRow = extras.alternatesRow;
    this.chosenLayer = extras.chosenLayer;
    Object.freeze(this);
  }

  /** The same keyboard with other held keys and extras. */
  with(pressed: readonly PressedKey[], extras: ReadyStateExtras): KeyboardReadyState<I> {
    return new KeyboardReadyState(pressed, this.images, { chosenLayer: this.chosenLayer, ...extras });
  }

  /** The held keys in first-press order, without repeats. */
  get pressedKeys(): readonly KeyId[] {
    return [...new Set(this.pressed.map((p) => p.key))];
  }

  /** The keys drawn pressed: the held ones and a latched modifier. */
  get highlightedKeys(): readonly KeyId[] {
    const latched = this.latch?.key;
    return latched === undefined ? this.pressedKeys : [...new Set([...this.pressedKeys, latched])];
  }

  /** The layer the held and latched modifiers select: numbers, then command, then shift, else lower case. */
  get currentLayer(): LayoutLayer {
    const held = layerForKeys(this.highlightedKeys);
    return held === LayoutLayer.lowerCase ? (this.chosenLayer ?? held) : held;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof KeyboardReadyState) || !sameImages(this.images, other.images)) return false;
    if (!sameLatch(this.latch, other.latch) || !sameRow(this.alternatesRow, other.alternatesRow))
      return false;
    if (this.chosenLayer !== other.chosenLayer) return false;
    const mine = new Set(this.pressedKeys);
    const theirs = other.pressedKeys;
    return mine.size === theirs.length && theirs.every((key) => mine.has(key));
  }

  toString(): string {
    return "KeyboardReadyState with pressed {" + this.pressedKeys.map((k) => k.text).join(", ") + "}";
  }
}

export type KeyboardState<I = unknown> = KeyboardLoadingState | KeyboardReadyState<I>;

export function layerForKeys(keys: readonly KeyId[]): LayoutLayer {
  if (keys.includes(KeyIds.numbersSymbols)) return LayoutLayer.numeric;
  if (keys.includes(KeyIds.command)) return LayoutLayer.command;
  if (keys.some((key) => key.isShift)) return LayoutLayer.upperCase;
  return LayoutLayer.lowerCase;
}

function sameLatch(a: ModifierLatch | undefined, b: ModifierLatch | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.key === b.key && a.locked === b.locked);
}

function sameRow(a: AlternatesRow | undefined, b: AlternatesRow | undefined): boolean {
  return (
    a === b ||
    (a !== undefined &&
      b !== undefined &&
      a.pointer === b.pointer &&
      a.key === b.key &&
      a.selected === b.selected &&
      a.left === b.left)
  );
}

function sameImages(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a !== null && typeof a === "object" && "equals" in a && typeof a.equals === "function")
    return Boolean(a.equals(b));
  return false;
}
