import { Socket, point } from "../keyboard/geometry";
import { Key, LayoutLayer } from "../keyboard/layouts";
import type { ClassifierShape, LayerShapes } from "./key_classifier";

/** A rectangle socket with straight curves running left to right. */
export function rectangle(left: number, bottom: number, width: number, height: number): Socket {
  const top = bottom + height;
  const right = left + width;
  return Socket.of(
    [point(left, top), point(left + width / 2, top), point(right, top)],
    [point(left, bottom), point(left + width / 2, bottom), point(right, bottom)],
  );
}

/** A key shape drawn with the socket, its only source socket. */
export function shapeOf(key: Key | string, socket: Socket): ClassifierShape {
  return {
    key: typeof key === "string" ? Key.of(key) : key,
    socket,
    sourceSockets: [socket],
    touchOutline: socket.outlinePolygon(10),
  };
}

/** The same shapes on the lower-case layer only. */
export function lowerCaseShapes(...shapes: ClassifierShape[]): LayerShapes {
  return new Map([[LayoutLayer.lowerCase, shapes]]);
}
