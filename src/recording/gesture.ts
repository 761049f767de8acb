import type { KeyId } from "../keyboard/layouts";
import { timeBasedUuid } from "../platform/uuid";

/** The JSON form of a gesture, keys in this order. */
export interface GestureJson {
  expectedInput: null;
  actualInput: string | null;
  timeStamp: number;
  settingId: string;
  sessionId: null;
  gestureId: string;
}

/** One recognised key press. Two gestures are the same gesture when their ids are equal. */
export class Gesture {
  readonly actualInput: KeyId | undefined;
  /** Microseconds: the maker's time stamp, or the wall clock at creation when none was given. */
  readonly timeStamp: number;
  readonly settingId: string;
  /** Never set. */
  readonly sessionId = "";
  /** A fresh time-based UUID for every gesture made. */
  readonly gestureId: string;
  /** For a letter chosen on a long-press row: the held key whose letter it replaced. */
  readonly replaces: KeyId | undefined;

  constructor(actualInput: KeyId | undefined, settingId: string, timeStamp?: number, replaces?: KeyId) {
    this.actualInput = actualInput;
    this.replaces = replaces;
    this.settingId = settingId;
    this.timeStamp = timeStamp ?? Date.now() * 1000;
    if (!Number.isSafeInteger(this.timeStamp))
      throw new RangeError(`A gesture time stamp is an integer, got ${this.timeStamp}`);
    this.gestureId = timeBasedUuid();
    Object.freeze(this);
  }

  /** A copy with another settings id (the current one when the argument is empty); the gesture id stays. */
  withSettingId(settingId: string): Gesture {
    const copy = Object.create(Gesture.prototype) as { -readonly [K in keyof Gesture]: Gesture[K] };
    copy.actualInput = this.actualInput;
    copy.timeStamp = this.timeStamp;
    copy.settingId = settingId.length === 0 ? this.settingId : settingId;
    copy.sessionId = "";
    copy.gestureId = this.gestureId;
    copy.replaces = this.replaces;
    return Object.freeze(copy) as Gesture;
  }

  equals(other: unknown): boolean {
    return other instanceof Gesture && other.gestureId === this.gestureId;
  }

  toString(): string {
    return `Gesture ${this.gestureId} for ${this.actualInput?.toString() ?? "null"}`;
  }

  toJson(): GestureJson {
    return {
      expectedInput: null,
      actualInput: this.actualInput?.text ?? null,
      timeStamp: this.timeStamp,
      settingId: this.settingId,
      sessionId: null,
      gestureId: this.gestureId,
    };
  }
}
