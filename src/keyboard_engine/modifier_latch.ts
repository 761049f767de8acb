import { KeyIds, type KeyId } from "../keyboard/layouts";
import type { ModifierLatch } from "./keyboard_state";

/** Two taps of a modifier whose presses are at most this far apart lock it. */
export const doubleTapMs = 400;

/** The modifiers one tap latches when one-tap shift is on: ⇧ and ?123. */
export function isLatchable(key: KeyId): boolean {
  return key.isShift || key === KeyIds.numbersSymbols;
}

/**
 * The latch after a tap (a press and release with no other key in between) of a latchable
 * modifier that went down at `at` (µs): a first tap latches it for one key, a second one soon
 * after locks it, any other tap of a latched or locked modifier lets it go; a tap of another
 * modifier latches that one instead.
 */
export function latchAfterTap(
  latch: ModifierLatch | undefined,
  key: KeyId,
  at: number,
): ModifierLatch | undefined {
  const fresh = Object.freeze({ key, locked: false, tappedAt: at });
  if (latch === undefined || latch.key !== key) return fresh;
  if (!latch.locked && at - latch.tappedAt <= doubleTapMs * 1000)
    return Object.freeze({ ...latch, locked: true });
  return undefined;
}

/** The latch after a key other than a modifier went down: a latch for one key is used up. */
export function latchAfterKey(latch: ModifierLatch | undefined): ModifierLatch | undefined {
  return latch?.locked === true ? latch : undefined;
}
