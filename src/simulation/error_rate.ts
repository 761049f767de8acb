/** A proportion with its 95 % Wilson score interval. */
export interface Rate {
  readonly errors: number;
  readonly touches: number;
  readonly rate: number;
  readonly ci95: readonly [number, number];
}

const z95 = 1.959963984540054;

export function wilsonRate(errors: number, touches: number): Rate {
  // With no touches the division below would be 0/0, so the interval spans the whole range.
  if (touches === 0) return { errors, touches, rate: 0, ci95: [0, 1] };
  const p = errors / touches;
  const z2 = z95 * z95;
  const centre = (p + z2 / (2 * touches)) / (1 + z2 / touches);
  const half = (z95 * Math.sqrt((p * (1 - p)) / touches + z2 / (4 * touches * touches))) / (1 + z2 / touches);
  // The clamps absorb rounding at the ends; 0 errors in 10 touches give about [0, 0.278], not a
  // zero-width interval.
  return { errors, touches, rate: p, ci95: [Math.max(0, centre - half), Math.min(1, centre + half)] };
}

/** Error rate of each block of `size` touches, in order (the last block may be shorter). */
export function blockRates(misses: readonly boolean[], size: number): (Rate & { readonly from: number })[] {
  // A size of 0 would never advance `from`, and the loop would not end.
  if (!Number.isInteger(size) || size <= 0)
    throw new RangeError(`A block holds at least one touch, got ${size}`);
  const blocks: (Rate & { readonly from: number })[] = [];
  for (let from = 0; from < misses.length; from += size) {
    const block = misses.slice(from, from + size);
    // For 250 touches and size 100, `from` is 0, 100, then 200 with 50 touches.
    blocks.push({ from, ...wilsonRate(block.filter(Boolean).length, block.length) });
  }
  return blocks;
}
