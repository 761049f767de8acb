import type { Key } from "../layouts";
import type { CornerRadii } from "./corner";
import { uniformRadii } from "./corner";
import { SHAPE_COLOURS } from "./shape_colours";
import type { ShapeColours, ShapeKind } from "./shape_colours";
import type { Socket } from "./socket";
import { closedPolygon } from "./socket_outline";
import type { Point } from "./vector";
import { add, point } from "./vector";

/** Margin of every touch outline. */
export const TOUCH_OUTLINE_MARGIN = 10;

export interface KeyShapeParts {
  readonly socket: Socket;
  /** 3 on every corner unless given. */
  readonly radii?: CornerRadii;
}

const DEFAULT_RADII = uniformRadii(3);

/** A drawable area with its colours in both themes and its corner radii. */
export abstract class KeyShape {
  abstract readonly kind: ShapeKind;
  readonly socket: Socket;
  readonly radii: CornerRadii;

  constructor(parts: KeyShapeParts) {
    this.socket = parts.socket;
    this.radii = parts.radii ?? DEFAULT_RADII;
  }

  get colours(): ShapeColours {
    return SHAPE_COLOURS[this.kind];
  }

  get lightColour(): number {
    return this.colours.light;
  }

  get darkColour(): number {
    return this.colours.dark;
  }

  /** The same shape drawn with another socket. */
  abstract withSocket(socket: Socket): KeyShape;
}

export class EmptyKeyShape extends KeyShape {
  readonly kind = "EmptyKeyShape";
  constructor(parts: KeyShapeParts) {
    super(parts);
    Object.freeze(this);
  }
  withSocket(socket: Socket): EmptyKeyShape {
    return new EmptyKeyShape({ ...this, socket });
  }
}

/** Stagger fill in the background colours. */
export class BackgroundExtensionShape extends KeyShape {
  readonly kind = "BackgroundExtensionShape";
  constructor(parts: KeyShapeParts) {
    super(parts);
    Object.freeze(this);
  }
  withSocket(socket: Socket): BackgroundExtensionShape {
    return new BackgroundExtensionShape({ ...this, socket });
  }
}

/** Stagger fill in the key colours. */
export class KeyExtensionShape extends KeyShape {
  readonly kind = "KeyExtensionShape";
  constructor(parts: KeyShapeParts) {
    super(parts);
    Object.freeze(this);
  }
  withSocket(socket: Socket): KeyExtensionShape {
    return new KeyExtensionShape({ ...this, socket });
  }
}

/** The plate behind a group of keys; 20 on every corner. */
export class EnclosureShape extends KeyShape {
  readonly kind = "EnclosureShape";
  constructor(parts: KeyShapeParts) {
    super({ radii: uniformRadii(20), ...parts });
    Object.freeze(this);
  }
  withSocket(socket: Socket): EnclosureShape {
    return new EnclosureShape({ ...this, socket });
  }
}

export interface LabeledKeyShapeParts extends KeyShapeParts {
  readonly key: Key;
  /** The areas the key was cut from, before the gap between keys was taken off. */
  readonly sourceSockets: readonly Socket[];
  /** Given (or how to make it) when copying; otherwise made from the first source socket. */
  readonly touchOutline?: readonly Point[] | (() => readonly Point[]);
}

// Touch outlines are made when first read (the touch model reads few of them), and kept.
const touchOutlineSources = new WeakMap<LabeledKeyShape, () => readonly Point[]>();
const touchOutlines = new WeakMap<LabeledKeyShape, readonly Point[]>();

/** A shape that belongs to a key: it is pressed, labelled and touched. */
export abstract class LabeledKeyShape extends KeyShape {
  readonly key: Key;
  readonly sourceSockets: readonly Socket[];

  constructor(parts: LabeledKeyShapeParts) {
    super(parts);
    if (parts.sourceSockets.length === 0)
      throw new RangeError(`The shape of ${parts.key} needs at least one source socket`);
    this.key = parts.key;
    this.sourceSockets = Object.freeze([...parts.sourceSockets]);
    const given = parts.touchOutline;
    touchOutlineSources.set(
      this,
      given === undefined ? () => this.makeTouchOutline() : typeof given === "function" ? given : () => given,
    );
  }

  /** Closed polygon: the first source socket's outline with margin 10. */
  get touchOutline(): readonly Point[] {
    let outline = touchOutlines.get(this);
    if (outline === undefined) {
      outline = Object.freeze([...touchOutlineSources.get(this)!()]);
      touchOutlines.set(this, outline);
    }
    return outline;
  }

  protected makeTouchOutline(): Point[] {
    return this.sourceSockets[0]!.outlinePolygon(TOUCH_OUTLINE_MARGIN);
  }

  get pressedLightColour(): number {
    return this.colours.pressedLight as number;
  }

  get pressedDarkColour(): number {
    return this.colours.pressedDark as number;
  }

  abstract override withSocket(socket: Socket): LabeledKeyShape;

  /** Every geometric member moved: the drawn socket, the source sockets and the touch outline. */
  abstract translated(offset: Point): LabeledKeyShape;
}

export class CharacterKeyShape extends LabeledKeyShape {
  readonly kind = "CharacterKeyShape";
  constructor(parts: LabeledKeyShapeParts) {
    super(parts);
    Object.freeze(this);
  }
  withSocket(socket: Socket): CharacterKeyShape {
    return new CharacterKeyShape({ ...this, socket });
  }
  translated(offset: Point): CharacterKeyShape {
    return new CharacterKeyShape(translatedParts(this, offset));
  }
}

/** Command and modifier keys at the outer edge and at row 3, column 1. */
export class EdgeKeyShape extends LabeledKeyShape {
  readonly kind = "EdgeKeyShape";
  constructor(parts: LabeledKeyShapeParts) {
    super(parts);
    Object.freeze(this);
  }
  withSocket(socket: Socket): EdgeKeyShape {
    return new EdgeKeyShape({ ...this, socket });
  }
  translated(offset: Point): EdgeKeyShape {
    return new EdgeKeyShape(translatedParts(this, offset));
  }
}

export class HomeKeyShape extends LabeledKeyShape {
  readonly kind = "HomeKeyShape";
  constructor(parts: LabeledKeyShapeParts) {
    super(parts);
    Object.freeze(this);
  }
  withSocket(socket: Socket): HomeKeyShape {
    return new HomeKeyShape({ ...this, socket });
  }
  translated(offset: Point): HomeKeyShape {
    return new HomeKeyShape(translatedParts(this, offset));
  }
}

export interface SpacebarShapeParts extends LabeledKeyShapeParts {
  /** x of the half's middle line, where the touch outline is cut off. */
  readonly middleLine: number;
}

/**
 * The spacebar of a half, drawn on the thumb arc. Its source sockets are the region below the arc
 * and the arc's four quarters; its touch outline is the region's, cut off at the middle line.
 */
export class SpacebarShape extends LabeledKeyShape {
  readonly kind = "SpacebarShape";
  readonly middleLine: number;

  constructor(parts: SpacebarShapeParts) {
    // The outline is made from the middle line, which must be known first.
    super({
      radii: uniformRadii(15),
      ...parts,
      touchOutline: parts.touchOutline ?? (() => spacebarOutline(parts)),
    });
    this.middleLine = parts.middleLine;
    Object.freeze(this);
  }

  withSocket(socket: Socket): SpacebarShape {
    return new SpacebarShape({ ...this, socket });
  }

  /** All members moved by `offset`. */
  translated(offset: Point): SpacebarShape {
    return this.translatedApart(offset, offset);
  }

  /**
   * The arc (drawn socket and quarters) moved by `arcOffset`; the region, the middle line and the
   * touch outline by `regionOffset`. They differ when the region was laid out on another width.
   */
  translatedApart(arcOffset: Point, regionOffset: Point): SpacebarShape {
    const [region, ...quarters] = this.sourceSockets;
    return new SpacebarShape({
      key: this.key,
      radii: this.radii,
      socket: this.socket.translate(arcOffset),
      sourceSockets: [region!.translate(regionOffset), ...quarters.map((q) => q.translate(arcOffset))],
      touchOutline: () => this.touchOutline.map((p) => add(p, regionOffset)),
      middleLine: this.middleLine + regionOffset.x,
    });
  }
}

/** The region's outline with (M, y₂₂) and (M, 0) after its 23rd point, M the middle line. */
function spacebarOutline(parts: SpacebarShapeParts): Point[] {
  const region = parts.sourceSockets[0];
  if (region === undefined) throw new RangeError("A spacebar needs its region as first source socket");
  const outline = region.outlinePolygon(TOUCH_OUTLINE_MARGIN);
  const y = outline[22]!.y;
  return closedPolygon([
    ...outline.slice(0, 23),
    point(parts.middleLine, y),
    point(parts.middleLine, 0),
    ...outline.slice(23),
  ]);
}

function translatedParts(shape: LabeledKeyShape, offset: Point): LabeledKeyShapeParts {
  return {
    key: shape.key,
    radii: shape.radii,
    socket: shape.socket.translate(offset),
    sourceSockets: shape.sourceSockets.map((s) => s.translate(offset)),
    touchOutline: () => shape.touchOutline.map((p) => add(p, offset)),
  };
}

/** A shape moved by (dx, dy): a key shape with its source sockets and touch outline, any other its socket. */
export function translated<T extends KeyShape>(shape: T, dx: number, dy: number): T {
  const offset = point(dx, dy);
  if (shape instanceof LabeledKeyShape) return shape.translated(offset) as unknown as T;
  return shape.withSocket(shape.socket.translate(offset)) as T;
}
