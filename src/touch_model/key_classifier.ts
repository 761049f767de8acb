import type { Socket, Point } from "../keyboard/geometry";
import { KeyId, LAYOUT_LAYERS, LazyLayerMap, type Key, type LayoutLayer } from "../keyboard/layouts";
import { ClassifierNames } from "../settings";
import { anchorPoint, initialDistribution } from "./anchor";
import { CandidateIndex } from "./candidate_index";
import { KeyCandidate } from "./key_candidate";
import type { KeyDistribution } from "./key_distribution";
import { DistanceKeyModel, GaussianKeyModel, type KeyModel } from "./key_models";

/** What a classifier takes from a labelled key shape in screen position. */
export interface ClassifierShape {
  readonly key: Key;
  /** The socket the shape is drawn with. */
  readonly socket: Socket;
  /** The cell sockets before the inset; for a spacebar its region and the four arc quarters. */
  readonly sourceSockets: readonly Socket[];
  /** The outline of the first source socket with margin 10 (the spacebar's reaches down to y 0). */
  readonly touchOutline: readonly Point[];
}

/** The labelled key shapes of each layer, left half then right half. */
export type LayerShapes = ReadonlyMap<LayoutLayer, readonly ClassifierShape[]>;

/** Outline margin of a key's candidate outline. */
const OUTLINE_MARGIN = 10;

/**
 * The candidate selection both classifiers share: per layer, the keys in shape order, each with an
 * outline, an anchor and a score model. A touch goes to the admitted candidate with the highest score.
 */
export abstract class KeyClassifier<M extends KeyModel = KeyModel> {
  private readonly indexes = new Map<LayoutLayer, CandidateIndex<KeyCandidate<M>>>();

  protected constructor(
    private readonly layers: ReadonlyMap<LayoutLayer, ReadonlyMap<KeyId, KeyCandidate<M>>>,
  ) {}

  /** The name the settings select this classifier by. */
  abstract readonly name: string;

  /** The layer's candidates in classification order (empty for a layer the classifier lacks). */
  candidates(layer: LayoutLayer): ReadonlyMap<KeyId, KeyCandidate<M>> {
    return this.layers.get(layer) ?? new Map();
  }

  /** The key a touch at (x, y) selects on the layer; the empty key when none admits it. */
  classify(x: number, y: number, layer: LayoutLayer): KeyId {
    return best(this.candidates(layer), x, y);
  }

  /**
   * The same answer as `classify`, looked up through an index over the layer's candidates; for many
   * points at once (the hit map).
   */
  classifyIndexed(x: number, y: number, layer: LayoutLayer): KeyId {
    let index = this.indexes.get(layer);
    if (index === undefined) {
      index = new CandidateIndex([...this.candidates(layer)]);
      this.indexes.set(layer, index);
    }
    return best(index.near(x, y) as Iterable<readonly [KeyId, KeyCandidate<M>]>, x, y);
  }

  /** Puts a new candidate in the key's place on the layer (its order kept) and drops the layer's index. */
  protected replaceCandidate(layer: LayoutLayer, key: KeyId, candidate: KeyCandidate<M>): void {
    const candidates = this.layers.get(layer) as Map<KeyId, KeyCandidate<M>> | undefined;
    if (candidates === undefined || !candidates.has(key))
      throw new Error(`No key ${key.text} on layer ${layer}`);
    candidates.set(key, candidate);
    this.indexes.delete(layer);
  }
}

function best(candidates: Iterable<readonly [KeyId, KeyCandidate]>, x: number, y: number): KeyId {
  let bestScore = 0.0;
  let result = KeyId.empty;
  for (const [key, candidate] of candidates) {
    if (!candidate.admits(x, y)) continue;
    const score = candidate.model.score(x, y);
    // Strictly greater: an equal score keeps the earlier key, and a score that is not a number never wins.
    if (score > bestScore) {
      bestScore = score;
      result = key;
    }
  }
  return result;
}

/** "By Distance": the admitted key with the nearest anchor point wins. */
export class DistanceClassifier extends KeyClassifier<DistanceKeyModel> {
  static readonly classifierName = ClassifierNames.distance;
  readonly name = DistanceClassifier.classifierName;

  constructor(shapes: LayerShapes) {
    super(distanceLayers(shapes));
  }
}

/** Each layer's candidates scored by their nearest source anchor point. */
export function distanceLayers(
  shapes: LayerShapes,
): ReadonlyMap<LayoutLayer, Map<KeyId, KeyCandidate<DistanceKeyModel>>> {
  return buildLayers(shapes, (shape) => new DistanceKeyModel(shape.sourceSockets.map(anchorPoint)));
}

/** "Adaptive Anchored": the admitted key under whose distribution the touch is most probable wins. */
export class AdaptiveClassifier extends KeyClassifier<GaussianKeyModel> {
  static readonly classifierName = ClassifierNames.adaptive;
  readonly name = AdaptiveClassifier.classifierName;

  constructor(shapes: LayerShapes) {
    super(buildLayers(shapes, (shape) => new GaussianKeyModel(initialDistribution(shape))));
  }

  /** The key's current distribution on the layer, if the layer has the key. */
  distributionOf(key: KeyId, layer: LayoutLayer): KeyDistribution | undefined {
    return this.candidates(layer).get(key)?.model.distribution;
  }

  replaceDistribution(key: KeyId, layer: LayoutLayer, distribution: KeyDistribution): void {
    const candidate = this.candidates(layer).get(key);
    if (candidate === undefined) throw new Error(`No key ${key.text} on layer ${layer}`);
    candidate.model.replaceDistribution(distribution);
  }
}

/**
 * Fills each layer's map shape by shape; a repeated key takes the later shape but keeps its first
 * place. A layer is filled when it is first read, so a keyboard pays only for the layers it shows.
 */
export function buildLayers<M extends KeyModel>(
  shapes: LayerShapes,
  model: (shape: ClassifierShape) => M,
): ReadonlyMap<LayoutLayer, Map<KeyId, KeyCandidate<M>>> {
  return new LazyLayerMap(
    (layer) => {
      const candidates = new Map<KeyId, KeyCandidate<M>>();
      for (const shape of shapes.get(layer) ?? []) {
        const key = shape.key.idFor(layer);
        const outline = key.isSpacebar ? shape.touchOutline : shape.socket.outlinePolygon(OUTLINE_MARGIN);
        candidates.set(key, new KeyCandidate(outline, anchorPoint(shape.socket), model(shape)));
      }
      return candidates;
    },
    LAYOUT_LAYERS.filter((layer) => shapes.has(layer)),
  );
}
