import type { PathLike, PictureSurfaces } from "../../platform/canvas";
import type { KeyShape } from "../geometry";
import { KEY_MIN_RADIUS, outlinePath, SHADOW_MIN_RADIUS, type PathSegment } from "./outline_path";

/** A canvas path from outline segments, in the coordinates the segments are in. */
export function toCanvasPath(segments: readonly PathSegment[], path: PathLike): PathLike {
  for (const segment of segments) {
    switch (segment.kind) {
      case "move":
        path.moveTo(segment.to.x, segment.to.y);
        break;
      case "line":
        path.lineTo(segment.to.x, segment.to.y);
        break;
      case "quad":
        path.quadraticCurveTo(segment.control.x, segment.control.y, segment.to.x, segment.to.y);
        break;
      case "cubic":
        path.bezierCurveTo(
          segment.control1.x,
          segment.control1.y,
          segment.control2.x,
          segment.control2.y,
          segment.to.x,
          segment.to.y,
        );
        break;
      case "close":
        path.closePath();
        break;
    }
  }
  return path;
}

/**
 * The outline and shadow paths of shapes, in geometry coordinates (y up), made once per shape and
 * kept as long as the shape is. One instance serves one kind of surface.
 */
export class ShapePaths {
  private readonly keyPaths = new WeakMap<KeyShape, PathLike>();
  private readonly shadowPaths = new WeakMap<KeyShape, PathLike>();

  constructor(private readonly backend: Pick<PictureSurfaces, "createPath">) {}

  /** Every corner rounded by its radius. */
  keyPath(shape: KeyShape): PathLike {
    return this.cached(this.keyPaths, shape, KEY_MIN_RADIUS);
  }

  /** Only corners of radius 15 or more rounded; the rest run through the middle control points. */
  shadowPath(shape: KeyShape): PathLike {
    return this.cached(this.shadowPaths, shape, SHADOW_MIN_RADIUS);
  }

  private cached(cache: WeakMap<KeyShape, PathLike>, shape: KeyShape, minRadius: number): PathLike {
    let path = cache.get(shape);
    if (path === undefined) {
      path = toCanvasPath(outlinePath(shape.socket, shape.radii, minRadius), this.backend.createPath());
      cache.set(shape, path);
    }
    return path;
  }
}
