import type { PathLike, PictureSurfaces } from "../../platform/canvas";
import { Corner, type KeyShape, type Socket } from "../geometry";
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
 * The outline and shadow paths of shapes, in geometry coordinates (y up), made once per socket and
 * corner radii and kept as long as the socket is: the shapes of every language and layer cut from
 * one grid share their sockets, and so their paths. One instance serves one kind of surface.
 */
export class ShapePaths {
  private readonly paths = new WeakMap<Socket, Map<string, PathLike>>();

  constructor(private readonly backend: Pick<PictureSurfaces, "createPath">) {}

  /** Every corner rounded by its radius. */
  keyPath(shape: KeyShape): PathLike {
    return this.cached(shape, KEY_MIN_RADIUS);
  }

  /** Only corners of radius 15 or more rounded; the rest run through the middle control points. */
  shadowPath(shape: KeyShape): PathLike {
    return this.cached(shape, SHADOW_MIN_RADIUS);
  }

  private cached(shape: KeyShape, minRadius: number): PathLike {
    const { socket, radii } = shape;
    let bySocket = this.paths.get(socket);
    if (bySocket === undefined) this.paths.set(socket, (bySocket = new Map()));
    // Only whether each corner is rounded, and by how much, tells two outlines of a socket apart.
    const key = `${minRadius} ${radii[Corner.TopLeft]} ${radii[Corner.TopRight]} ${radii[Corner.BottomRight]} ${radii[Corner.BottomLeft]}`;
    let path = bySocket.get(key);
    if (path === undefined) {
      path = toCanvasPath(outlinePath(socket, radii, minRadius), this.backend.createPath());
      bySocket.set(key, path);
    }
    return path;
  }
}
