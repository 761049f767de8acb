import type { CustomOffset } from "../keyboard/geometry";
import { density, type KeyDistribution } from "./key_distribution";

/** Scores a touch by its nearest anchor point: 1 / distance, infinite on an anchor. */
export class DistanceKeyModel {
  private readonly coordinates: Float64Array;

  constructor(readonly anchors: readonly CustomOffset[]) {
    if (anchors.length === 0) throw new Error("A distance model needs at least one anchor point");
    this.coordinates = new Float64Array(anchors.flatMap((a) => [a.dx, a.dy]));
    Object.freeze(this);
  }

  score(x: number, y: number): number {
    const c = this.coordinates;
    let nearest = Infinity;
    for (let i = 0; i < c.length; i += 2) {
      const dx = c[i]! - x;
      const dy = c[i + 1]! - y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d < nearest) nearest = d;
    }
    return 1 / nearest;
  }
}

/** Scores a touch by the density of the key's distribution; the distribution is replaced on refit. */
export class GaussianKeyModel {
  constructor(private current: KeyDistribution) {}

  get distribution(): KeyDistribution {
    return this.current;
  }

  replaceDistribution(distribution: KeyDistribution): void {
    this.current = distribution;
  }

  score(x: number, y: number): number {
    return density(this.current, x, y);
  }
}

export type KeyModel = DistanceKeyModel | GaussianKeyModel;
