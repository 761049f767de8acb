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
 * A transport over `window.postMessage`: posts only to the peer window at its origin, and takes
 * only messages whose source is that peer window and whose origin is the expected one.
 */
export class WindowTransport implements ChannelTransport {
  constructor(
    private readonly own: MessageReceiver,
    private readonly peer: MessagePeer,
    private readonly peerOrigin: string,
  ) {
    if (peerOrigin === "*" || peerOrigin.length === 0)
      throw new Error("A window transport needs the peer's exact origin");
  }

  post(message: unknown): void {
    this.peer.postMessage(message, this.peerOrigin);
  }

  listen(receive: (message: unknown) => void): () => void {
    const listener = (event: MessageEvent) => {
      if (event.source !== (this.peer as unknown) || event.origin !== this.peerOrigin) return;
      receive(event.data);
    };
    this.own.addEventListener("message", listener);
    return () => this.own.removeEventListener("message", listener);
  }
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
