/** Milliseconds from the start of the Gregorian calendar (1582-10-15) to the Unix epoch. */
const GREGORIAN_TO_UNIX_MS = 12_219_292_800_000;
/** A version 1 time stamp counts 100 ns steps: 10,000 to a millisecond. */
const STEPS_PER_MS = 10_000;

/** What one page's UUIDs share: a random node and clock sequence, and the last time stamp given. */
let node: string | undefined;
let clockSequence = 0;
let lastClock = -Infinity;
let lastMs = -Infinity;
let stepsInMs = 0;

/**
 * A time-based (version 1) UUID in its 36-character text form: the time in 100 ns steps since
 * 1582-10-15, a random 14-bit clock sequence and a random node with the multicast bit set (no
 * hardware address is used). UUIDs made in the same millisecond count on in its 100 ns steps, and
 * a clock that goes back moves the clock sequence on, so no two are the same.
 */
export function timeBasedUuid(): string {
  if (node === undefined) {
    const random = crypto.getRandomValues(new Uint8Array(8));
    random[0]! |= 0x01;
    node = [...random.subarray(0, 6)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
    clockSequence = ((random[6]! << 8) | random[7]!) & 0x3fff;
  }
  const clock = Date.now();
  let ms = clock;
  if (clock < lastClock) clockSequence = (clockSequence + 1) & 0x3fff;
  // After a millisecond borrowed, the stamps stay on it until the clock catches up.
  else ms = Math.max(clock, lastMs);
  lastClock = clock;
  if (ms === lastMs) {
    stepsInMs++;
    // More than 10,000 in one millisecond: borrow the next one.
    if (stepsInMs === STEPS_PER_MS) {
      ms++;
      stepsInMs = 0;
    }
  } else stepsInMs = 0;
  lastMs = ms;
  const stamp = (BigInt(ms + GREGORIAN_TO_UNIX_MS) * BigInt(STEPS_PER_MS) + BigInt(stepsInMs))
    .toString(16)
    .padStart(15, "0");
  const sequence = (clockSequence | 0x8000).toString(16);
  return `${stamp.slice(7)}-${stamp.slice(3, 7)}-1${stamp.slice(0, 3)}-${sequence}-${node}`;
}
