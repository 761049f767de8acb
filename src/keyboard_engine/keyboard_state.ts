import { KeyIds, LayoutLayer, type KeyId } from "../keyboard/layouts";

/** A key held down by one pointer. */
export interface PressedKey {
  readonly pointer: number;
  readonly key: KeyId;
}

export function pressedKey(pointer: number, key: KeyId): PressedKey {
  return Object.freeze({ pointer, key });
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

  /** `chosenLayer`: the layer shown while no held modifier selects another (lower case when absent). */
  constructor(
    pressed: readonly PressedKey[],
    readonly images: I,
    readonly chosenLayer?: LayoutLayer,
  ) {
    this.pressed = Object.freeze([...pressed]);
    Object.freeze(this);
  }

  /** The held keys in first-press order, without repeats. */
  get pressedKeys(): readonly KeyId[] {
    return [...new Set(this.pressed.map((p) => p.key))];
  }

  /** The layer the held modifiers select: numbers, then command, then shift, else lower case. */
  get currentLayer(): LayoutLayer {
    const held = layerForKeys(this.pressedKeys);
    return held === LayoutLayer.lowerCase ? (this.chosenLayer ?? held) : held;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof KeyboardReadyState) || !sameImages(this.images, other.images)) return false;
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

function sameImages(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a !== null && typeof a === "object" && "equals" in a && typeof a.equals === "function")
    return Boolean(a.equals(b));
  return false;
}
