/*
 * Runs pairs of WindowTransport ends over fake windows and checks which path messages take, in
 * what order they arrive and which are dropped. The windows helper links a host and a frame, each
 * being the source of what is posted to the other, and its connect starts both ends. Posted
 * messages arrive in timers as trusted events, while directly handed ones arrive in microtasks as
 * untrusted events. Tests therefore wait with tasks for a handshake and with a single resolved
 * promise for a direct delivery. Two tests put a ChannelMessenger on top to follow whole calls and
 * their answers.
 */
import { describe, expect, it } from "vitest";
import { channelMessageTag } from "./messages";
import { ChannelMessenger } from "./method_channel";
import { directReceiverKey, WindowTransport, type DirectReceiver } from "./transport";

const origin = "http://127.0.0.1:8080";

/** An event as a window's listeners see it; `isTrusted` tells the browser's own from raised ones. */
type SeenEvent = { data: unknown; source: unknown; origin: string; isTrusted: boolean };

/**
 * A window of an origin, with its listeners, the messages posted to it, and the direct-path
 * members a same-origin window can read. Posting to it delivers a trusted event in a later task,
 * from the window set as its `sender`.
 */
class FakeWindow {
  readonly listeners = new Set<(event: MessageEvent) => void>();
  readonly posted: unknown[] = [];
  /** The source of messages posted to this window: the other window, as this one sees it. */
  sender: unknown = null;
  /**
   * Has to equal the peerOrigin given to this window's transport, which drops events of any other
   * origin. The empty default never matches, because the transport's constructor refuses an empty
   * peerOrigin.
   */
  senderOrigin = "";
  readonly location: { origin: string };
  /**
   * The transport's receiver builds its events with this constructor. The fixed isTrusted of false
   * is what lets onMessage tell a directly handed message from a posted one.
   */
  readonly MessageEvent = class {
    readonly isTrusted = false;
    readonly data: unknown;
    readonly origin: string;
    readonly source: unknown;
    constructor(_: string, init: MessageEventInit) {
      this.data = init.data;
      this.origin = init.origin ?? "";
      this.source = init.source;
    }
  } as unknown as typeof MessageEvent;

  constructor(own = origin) {
    this.location = { origin: own };
  }
  addEventListener(_: "message", l: (event: MessageEvent) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_: "message", l: (event: MessageEvent) => void) {
    this.listeners.delete(l);
  }
  dispatchEvent(event: MessageEvent) {
    // Iterates over a copy, so a listener added or removed during delivery does not change who
    // gets the current event.
    for (const l of [...this.listeners]) l(event);
    return true;
  }
  postMessage(message: unknown, targetOrigin: string) {
    // Recorded before the origin check, so posted also shows messages that are never delivered
    // because they were addressed to another origin.
    this.posted.push(message);
    if (targetOrigin !== this.location.origin) return;
    const data = structuredClone(message);
    // Source and origin are read when posting, not when the timer fires, so later changes to these
    // fields do not affect a message already under way.
    const { sender: source, senderOrigin } = this;
    setTimeout(() => this.deliver({ data, source, origin: senderOrigin, isTrusted: true }), 0);
  }
  deliver(event: SeenEvent) {
    this.dispatchEvent(event as unknown as MessageEvent);
  }
  receiver(): DirectReceiver {
    // Yields undefined at run time, despite the declared type, until a transport on this window
    // has installed its receiver or after that property was deleted.
    return (this as unknown as Record<string, DirectReceiver>)[directReceiverKey];
  }
}

/** What a window of another origin lets one see of a window: posting, and nothing else. */
function seenFromAnotherOrigin(window: FakeWindow): FakeWindow {
  return new Proxy(window, {
    get(target, key) {
      // Bound to the real window because a call through the proxy would otherwise run with the
      // proxy as this, and reading posted there would throw.
      if (key === "postMessage") return target.postMessage.bind(target);
      // The transport catches this error when it reads the peer's location and takes the origin as
      // unknown. That differs from "null", so a cross-origin peer is still sent a hello at once.
      throw new DOMException("Blocked a frame from accessing a cross-origin frame", "SecurityError");
    },
  });
}

/** A host window and a frame inside it; across origins each sees only the other's postMessage. */
function windows(crossOrigin = false) {
  const host = new FakeWindow();
  const frame = new FakeWindow(crossOrigin ? "http://frame.example" : origin);
  const frameSeen = crossOrigin ? seenFromAnotherOrigin(frame) : frame;
  const hostSeen = crossOrigin ? seenFromAnotherOrigin(host) : host;
  // The transport compares an event's source with its peer by identity, so the sender set here
  // must be the same object, proxy or not, that connect passes as the peer.
  host.sender = frameSeen;
  host.senderOrigin = frame.location.origin;
  frame.sender = hostSeen;
  frame.senderOrigin = host.location.origin;
  // Both ends are built in one go, before any timer fires, so each is already listening when the
  // other's hello arrives. Tests that need a staggered start build the ends themselves.
  const connect = () => ({
    host: new WindowTransport(host, frameSeen, frame.location.origin),
    frame: new WindowTransport(frame, hostSeen, host.location.origin),
  });
  return { host, frame, frameSeen, hostSeen, connect };
}

/**
 * Lets ten rounds of posted messages be delivered: each round waits for the timers queued before it,
 * so a handshake of a few hops completes whatever the machine's load (a fixed delay does not).
 */
const tasks = async () => {
  for (let round = 0; round < 10; round += 1) await new Promise((r) => setTimeout(r, 0));
};
const handshakes = (w: FakeWindow) =>
  w.posted.filter((m) => ["hello", "welcome"].includes((m as { kind?: string }).kind ?? ""));

describe("window transport between same-origin windows", () => {
  it("chooses the direct path by handshake and then posts nothing but the handshake", async () => {
    const { host, frame, connect } = windows();
    const ends = connect();
    const atHost: unknown[] = [];
    ends.host.listen((m) => atHost.push(m));
    await tasks();
    ends.frame.post({ n: 1 });
    // Delivered in a microtask: before any task of the browser's queue.
    await Promise.resolve();
    expect(atHost).toEqual([{ n: 1 }]);
    expect(host.posted).toEqual(handshakes(host));
    expect(frame.posted).toEqual(handshakes(frame));
    // Both started together: each said hello and welcomed the other's.
    expect(handshakes(host)).toEqual([
      expect.objectContaining({ kind: "hello", direct: true }),
      expect.objectContaining({ kind: "welcome", direct: true }),
    ]);
  });

  it.each([
    ["the host first, on the frame's empty document", false],
    ["the frame first, the host later", true],
  ])(
    "keeps the order of messages sent before, during and after the handshake (%s)",
    async (_, frameFirst) => {
      const { host, frame, frameSeen, hostSeen } = windows();
      const atHost: unknown[] = [];
      const atFrame: unknown[] = [];
      let hostEnd: WindowTransport | undefined;
      const startHost = () => {
        hostEnd = new WindowTransport(host, frameSeen, origin);
        hostEnd.listen((m) => atHost.push(m));
        hostEnd.post("h1");
      };
      if (!frameFirst) {
        // The frame still shows its initial empty document, of no origin of its own.
        frame.location.origin = "null";
        startHost();
        // The host found the origin "null" and sent no hello, so "h1" stays queued until the
        // frame's own hello arrives. By then the origins match and the direct path can be chosen.
        frame.location.origin = origin;
      }
      const frameEnd = new WindowTransport(frame, hostSeen, origin);
      frameEnd.listen((m) => atFrame.push(m));
      frameEnd.post("f1");
      frameEnd.post("f2");
      if (frameFirst) {
        // Lets the frame's hello reach a host window without listeners, where it is lost. The
        // handshake must then start from the host's later hello, with "f1" and "f2" still waiting.
        await tasks();
        startHost();
      }
      await tasks();
      frameEnd.post("f3");
      hostEnd!.post("h2");
      // One turn is enough for both messages: each was queued as a microtask before this await
      // queued its continuation.
      await Promise.resolve();
      expect(atHost).toEqual(["f1", "f2", "f3"]);
      expect(atFrame).toEqual(["h1", "h2"]);
    },
  );

  it("lets no message sent as the handshake completes overtake one sent before it", async () => {
    const { frame, connect } = windows();
    const ends = connect();
    const atHost: unknown[] = [];
    ends.host.listen((m) => atHost.push(m));
    ends.frame.post("before");
    // Runs just after the frame's transport has taken the host's hello.
    frame.addEventListener("message", (e) => {
      if ((e.data as { kind?: string }).kind === "hello") ends.frame.post("right after");
    });
    // The transport's listener was added first and so runs first. It settles the path and hands
    // over "before" within the hello event, so the listener above already posts on the direct
    // path, behind it.
    await tasks();
    expect(atHost).toEqual(["before", "right after"]);
  });

  it("delivers a copy taken when sent", async () => {
    const { connect } = windows();
    const ends = connect();
    const received: unknown[] = [];
    ends.host.listen((m) => received.push(m));
    await tasks();
    for (const pending of [false, true]) {
      const sent = { list: [1, 2], pending };
      ends.frame.post(sent);
      // Changes the object after sending but before the microtask delivers it; the receiver has
      // already copied it, so the list arrives as [1, 2].
      sent.list.push(3);
      await Promise.resolve();
      expect(received.at(-1)).toEqual({ list: [1, 2], pending });
      expect(received.at(-1)).not.toBe(sent);
    }
    // A value that cannot be copied fails where it is sent, as posting it would.
    expect(() => ends.frame.post({ f: () => 1 })).toThrow();
  });

  it("keeps the codec checks on both sides", async () => {
    const { host, frame, connect } = windows();
    const ends = connect();
    const hostMessenger = new ChannelMessenger(ends.host);
    let called = false;
    hostMessenger.setHandler("c", () => (called = true));
    const atFrame: unknown[] = [];
    // No messenger exists on the frame yet, so the answer is read from the raw window events,
    // handshake messages included.
    frame.addEventListener("message", (e) => atFrame.push(e.data));
    await tasks();
    // A raw call whose argument survives copying but is no codec value, handed over directly.
    host.receiver()(frame, {
      tag: channelMessageTag,
      kind: "call",
      id: "x1",
      channel: "c",
      method: "m",
      argument: new Map([[1, 2]]),
    });
    await tasks();
    expect(called).toBe(false);
    expect(atFrame).toContainEqual(
      expect.objectContaining({
        id: "x1",
        ok: false,
        error: expect.objectContaining({ code: "bad-argument" }),
      }),
    );
    const frameMessenger = new ChannelMessenger(ends.frame);
    // Rejected by the caller's own codec check before anything is posted. The next call, with a
    // null argument, shows that the same channel does work; its answer is true because the handler
    // returns its assignment.
    await expect(frameMessenger.call("c", "m", { when: new Date(0) })).rejects.toThrow(/Date/);
    await expect(frameMessenger.call("c", "m")).resolves.toBe(true);
  });

  it("refuses posted messages once direct, raised ones from strangers, and senders of another origin", async () => {
    const { host, frame, frameSeen, connect } = windows();
    const ends = connect();
    const received: unknown[] = [];
    ends.host.listen((m) => received.push(m));
    await tasks();
    // Source and origin are right here, so only the path rules the message out. While the path is
    // still pending it would be accepted, hence the wait for the handshake above.
    host.deliver({ data: "posted", source: frameSeen, origin, isTrusted: true });
    host.deliver({ data: "raised by a stranger", source: new FakeWindow(), origin, isTrusted: false });
    // The receiver checks the sender's origin before copying or queueing, so the error reaches the
    // caller synchronously.
    expect(() => host.receiver()(new FakeWindow("http://evil.example"), "forged")).toThrow(/this origin/);
    await tasks();
    expect(received).toEqual([]);
    host.receiver()(frame, "handed over");
    await Promise.resolve();
    expect(received).toEqual(["handed over"]);
  });

  it("holds messages while the peer's document is replaced, and sends them to the new one", async () => {
    const { host, frame, hostSeen, connect } = windows();
    const ends = connect();
    await tasks();
    // The frame's document goes away with its receiver; a new one starts later.
    delete (frame as unknown as Record<string, unknown>)[directReceiverKey];
    frame.listeners.clear();
    // Finding no receiver, the host's end falls back to the pending path and queues a copy; the
    // second message joins the queue directly.
    ends.host.post("while away 1");
    ends.host.post("while away 2");
    const received: unknown[] = [];
    // Installs a fresh receiver and says hello, which makes the host's end settle again and send
    // its queue in order.
    new WindowTransport(frame, hostSeen, origin).listen((m) => received.push(m));
    await tasks();
    expect(received).toEqual(["while away 1", "while away 2"]);
    // The frame's side has posted three handshake messages by now: hello and welcome from the
    // first document, and hello from the second.
    expect(host.posted).toEqual(handshakes(host));
  });
});

describe("window transport across origins", () => {
  it("falls back to postMessage at the peer's exact origin, in order across the handshake", async () => {
    const { host, connect } = windows(true);
    const ends = connect();
    const atHost: unknown[] = [];
    ends.host.listen((m) => atHost.push(m));
    ends.frame.post({ before: true });
    await tasks();
    ends.frame.post({ after: true });
    await tasks();
    expect(atHost).toEqual([{ before: true }, { after: true }]);
    expect(handshakes(host)).toEqual([
      expect.objectContaining({ kind: "hello", direct: false }),
      expect.objectContaining({ kind: "welcome", direct: false }),
    ]);
    // Being recorded here proves that the message went through postMessage, since a direct
    // handover leaves no trace in posted.
    expect(host.posted).toContainEqual({ after: true });
  });

  it("takes messages only from the expected window at the expected origin, and only posted ones", async () => {
    const { host, frameSeen, connect } = windows(true);
    const ends = connect();
    const received: unknown[] = [];
    const stop = ends.host.listen((m) => received.push(m));
    await tasks();
    const from = "http://frame.example";
    host.deliver({ data: "from peer", source: frameSeen, origin: from, isTrusted: true });
    host.deliver({ data: "wrong window", source: new FakeWindow(), origin: from, isTrusted: true });
    host.deliver({ data: "wrong origin", source: frameSeen, origin, isTrusted: true });
    host.deliver({ data: "no source", source: null, origin: from, isTrusted: true });
    // Source and origin match, but an untrusted event is dropped once the path is "posted".
    host.deliver({ data: "raised, not posted", source: frameSeen, origin: from, isTrusted: false });
    // Removes the last receiver, so the transport also takes its listener off the window.
    stop();
    host.deliver({ data: "after stop", source: frameSeen, origin: from, isTrusted: true });
    expect(received).toEqual(["from peer"]);
  });

  it("refuses a wildcard origin", () => {
    expect(() => new WindowTransport(new FakeWindow(), new FakeWindow(), "*")).toThrow(/exact origin/);
  });

  it("lets a call from a stranger go unanswered", async () => {
    const { host, frame, frameSeen, connect } = windows(true);
    const messenger = new ChannelMessenger(connect().host);
    let called = false;
    messenger.setHandler("c", () => (called = true));
    await tasks();
    const call = { tag: channelMessageTag, kind: "call", id: "1", channel: "c", method: "m", argument: null };
    const from = "http://frame.example";
    // Only the source differs from the delivery further down. The transport drops the message
    // before the messenger sees it, so not even an error answer goes out.
    host.deliver({ data: call, source: new FakeWindow(from), origin: from, isTrusted: true });
    await tasks();
    expect(called).toBe(false);
    expect(frame.posted).toEqual(handshakes(frame));
    host.deliver({ data: call, source: frameSeen, origin: from, isTrusted: true });
    await tasks();
    expect(called).toBe(true);
    expect(frame.posted).toContainEqual(
      expect.objectContaining({ kind: "answer", id: "1", ok: true, value: true }),
    );
  });
});
