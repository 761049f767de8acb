/*
 * Defines the two messages that channels exchange, a call and its answer, and the reader that
 * picks them out of arbitrary incoming data. The reader checks the envelope only: tag, id, channel
 * and the fields each kind needs.
 */
import type { CodecValue } from "./codec";

/** Marks the messages of our channels among whatever else a window receives. */
export const channelMessageTag = "quillor-channel";

export interface CallMessage {
  readonly tag: typeof channelMessageTag;
  readonly kind: "call";
  /**
   * An answer repeats this id, which is how it finds its call when several are waiting.
   */
  readonly id: string;
  readonly channel: string;
  readonly method: string;
  readonly argument: CodecValue;
}

export interface AnswerError {
  readonly code: string;
  readonly message: string;
}

export type AnswerMessage =
  | {
      readonly tag: typeof channelMessageTag;
      readonly kind: "answer";
      readonly id: string;
      readonly channel: string;
      readonly ok: true;
      readonly value: CodecValue;
    }
  | {
      readonly tag: typeof channelMessageTag;
      readonly kind: "answer";
      readonly id: string;
      readonly channel: string;
      readonly ok: false;
      readonly error: AnswerError;
    };

/** Reads a message of ours, or answers undefined for anything else (other senders' messages, bad shapes). */
export function readChannelMessage(data: unknown): CallMessage | AnswerMessage | undefined {
  if (data === null || typeof data !== "object") return undefined;
  const m = data as Record<string, unknown>;
  if (m.tag !== channelMessageTag || typeof m.id !== "string" || typeof m.channel !== "string")
    return undefined;
  if (m.kind === "call") {
    // Only the key's presence is tested: a null argument passes, and so does a Map, so the content
    // still needs `checkCodecValue`.
    if (typeof m.method !== "string" || !("argument" in m)) return undefined;
    return m as unknown as CallMessage;
  }
  if (m.kind === "answer") {
    if (m.ok === true && "value" in m) return m as unknown as AnswerMessage;
    // Compared strictly with false, so an answer whose `ok` is missing or of another type is
    // refused.
    if (m.ok === false) {
      const error = m.error as Record<string, unknown> | null | undefined;
      if (error && typeof error.code === "string" && typeof error.message === "string")
        return m as unknown as AnswerMessage;
    }
  }
  return undefined;
}
