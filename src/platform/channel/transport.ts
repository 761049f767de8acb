import { channelMessageTag } from "./messages";

/** Carries channel messages to the other side and delivers the other side's messages. */
export interface ChannelTransport {
  post(message: unknown): void;
  /** Delivers every message from the expected peer; the answer stops delivery. */
  listen(receive: (message: unknown) => void): () => void;
}

/** The part of a window that receives messages. */
export interface MessageReceiver {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** The part of a window that messages are posted to. */
export interface MessagePeer {
  postMessage(message: unknown, targetOrigin: string): void;
}

/**
 * What a window needs for direct delivery from a same-origin window: its origin, and a way to
 * raise "message" events of its own realm. A cross-origin window throws on reading these.
 */
export interface DirectWindow {
  readonly location: { readonly origin: string };
  readonly MessageEvent: new (type: "message", init: MessageEventInit) => MessageEvent;
  dispatchEvent(event: MessageEvent): boolean;
}

/** A window's property holding the receiver that same-origin windows hand their messages to. */
export const directReceiverKey = "quillorChannelReceiver";

/** Called by a same-origin window with itself and a message for this window. */
export type DirectReceiver = (sender: unknown, message: unknown) => void;

type Path = "pending" | "direct" | "posted";

interface Handshake {
  readonly tag: typeof channelMessageTag;
  readonly kind: "hello" | "welcome";
  /** Whether the sender found the two windows of one origin. */
  readonly direct: boolean;
}

/**
 * A transport between two windows. Each end announces itself with a posted "hello", answered by
 * "welcome"; both then know the other listens and whether both found the two windows of one
 * origin. Same-origin ends hand each message to the receiver the peer window installed, which
 * copies it at once and raises it as a "message" event in a microtask: no wait for the browser's
 * task queue, which Chromium holds back after input until the next frame. Other ends keep
 * `postMessage`, posting only to the peer at its origin. Either way a message is taken only with
 * the peer window as its source and the expected origin. Messages sent before the handshake wait,
 * copied, and go out in order on the chosen path, so the two paths never mix.
 */
export class WindowTransport implements ChannelTransport {
  private path: Path = "pending";
  private waiting: unknown[] = [];
  private readonly receivers = new Set<(message: unknown) => void>();
  private listening = false;

  constructor(
    private readonly own: MessageReceiver,
    private readonly peer: MessagePeer,
    private readonly peerOrigin: string,
  ) {
    if (peerOrigin === "*" || peerOrigin.length === 0)
      throw new Error("A window transport needs the peer's exact origin");
    if (canReceiveDirect(own)) installDirectReceiver(own);
    this.startListening();
    // A frame still on its initial empty document ("null" origin) has no one to answer; its
    // page says hello itself once it runs.
    if (readOrigin(peer) !== "null") this.sendHandshake("hello");
  }

  post(message: unknown): void {
    if (this.path === "posted") {
      this.peer.postMessage(message, this.peerOrigin);
      return;
    }
    if (this.path === "direct" && this.handDirect(message)) return;
    // Copied now, as posting would, so later changes by the sender do not travel.
    this.waiting.push(structuredClone(message));
  }

  listen(receive: (message: unknown) => void): () => void {
    this.receivers.add(receive);
    this.startListening();
    return () => {
      this.receivers.delete(receive);
      if (this.receivers.size > 0) return;
      this.own.removeEventListener("message", this.onMessage);
      this.listening = false;
    };
  }

  private startListening(): void {
    if (this.listening) return;
    this.own.addEventListener("message", this.onMessage);
    this.listening = true;
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (event.source !== (this.peer as unknown) || event.origin !== this.peerOrigin) return;
    // Posted messages are the browser's own events; direct ones are raised by a receiver.
    const posted = event.isTrusted === true;
    const handshake = readHandshake(event.data);
    if (handshake !== undefined) {
      if (posted) this.answerHandshake(handshake);
      return;
    }
    if ((this.path === "direct" && posted) || (this.path === "posted" && !posted)) return;
    for (const receive of [...this.receivers]) receive(event.data);
  };

  private answerHandshake(handshake: Handshake): void {
    if (handshake.kind === "hello") this.sendHandshake("welcome");
    this.settle(handshake.direct && this.canGoDirect() ? "direct" : "posted");
  }

  private sendHandshake(kind: Handshake["kind"]): void {
    const message: Handshake = { tag: channelMessageTag, kind, direct: this.canGoDirect() };
    this.peer.postMessage(message, this.peerOrigin);
  }

  /** Takes the path the handshake chose and sends what waited, in order. */
  private settle(path: Exclude<Path, "pending">): void {
    this.path = path;
    const waiting = this.waiting;
    this.waiting = [];
    for (let i = 0; i < waiting.length; i++) {
      if (path === "posted") {
        this.peer.postMessage(waiting[i], this.peerOrigin);
      } else if (!this.handDirect(waiting[i])) {
        this.waiting = waiting.slice(i);
        return;
      }
    }
  }

  /**
   * Hands a message to the peer's receiver; false when the peer window has none (its document
   * was replaced and the new one has not said hello yet): the message then waits for the new one.
   */
  private handDirect(message: unknown): boolean {
    const receiver = directReceiverOf(this.peer);
    if (receiver === undefined) {
      this.path = "pending";
      return false;
    }
    receiver(this.own, message);
    return true;
  }

  /**
   * Whether both windows are of the peer origin (read guarded: a cross-origin window throws) and
   * this window has its receiver.
   */
  private canGoDirect(): boolean {
    return (
      originOf(this.own) === this.peerOrigin &&
      originOf(this.peer) === this.peerOrigin &&
      directReceiverOf(this.own) !== undefined
    );
  }
}

/** A window's origin as its location tells it; undefined when unreadable (a cross-origin window throws). */
function readOrigin(window: unknown): string | undefined {
  try {
    const origin = (window as Partial<DirectWindow>).location?.origin;
    return typeof origin === "string" ? origin : undefined;
  } catch {
    return undefined;
  }
}

/** A window's origin when it is a real one, neither opaque nor unreadable. */
function originOf(window: unknown): string | undefined {
  const origin = readOrigin(window);
  return origin === "null" ? undefined : origin;
}

function canReceiveDirect(window: unknown): window is DirectWindow {
  const w = window as Partial<DirectWindow>;
  return (
    originOf(window) !== undefined &&
    typeof w.dispatchEvent === "function" &&
    typeof w.MessageEvent === "function"
  );
}

function directReceiverOf(window: unknown): DirectReceiver | undefined {
  try {
    const receiver = (window as Record<string, unknown>)[directReceiverKey];
    return typeof receiver === "function" ? (receiver as DirectReceiver) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Installs this window's receiver once. It copies each message in this window's realm (so that
 * the codec sees plain objects of its own realm) and raises it as a "message" event from its
 * sender in a microtask, in the order handed over. A sender that is not of this window's origin
 * is refused.
 */
function installDirectReceiver(own: DirectWindow): void {
  if (directReceiverOf(own) !== undefined) return;
  const receive: DirectReceiver = (sender, message) => {
    const origin = originOf(sender);
    if (origin === undefined || origin !== originOf(own))
      throw new Error("Direct channel messages come only from windows of this origin");
    const data: unknown = structuredClone(message);
    queueMicrotask(() => {
      own.dispatchEvent(
        new own.MessageEvent("message", { data, origin, source: sender as MessageEventSource }),
      );
    });
  };
  Object.defineProperty(own, directReceiverKey, { value: receive, configurable: true });
}

function readHandshake(data: unknown): Handshake | undefined {
  if (data === null || typeof data !== "object") return undefined;
  const m = data as Record<string, unknown>;
  if (m.tag !== channelMessageTag || (m.kind !== "hello" && m.kind !== "welcome")) return undefined;
  return { tag: channelMessageTag, kind: m.kind, direct: m.direct === true };
}

/**
 * Two connected in-memory ends for tests. Messages are copied (as postMessage copies them) and
 * delivered asynchronously, in order.
 */
export function createMemoryTransportPair(): readonly [ChannelTransport, ChannelTransport] {
  const a = new MemoryEnd();
  const b = new MemoryEnd();
  a.peer = b;
  b.peer = a;
  return [a, b];
}

class MemoryEnd implements ChannelTransport {
  peer: MemoryEnd | undefined;
  private readonly receivers = new Set<(message: unknown) => void>();

  post(message: unknown): void {
    const copy = structuredClone(message);
    const target = this.peer;
    queueMicrotask(() => {
      for (const receive of [...(target?.receivers ?? [])]) receive(copy);
    });
  }

  listen(receive: (message: unknown) => void): () => void {
    this.receivers.add(receive);
    return () => this.receivers.delete(receive);
  }
}
