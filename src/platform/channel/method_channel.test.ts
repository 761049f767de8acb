/*
 * Tests the codec check by itself, then method channels talking over a pair of in-memory
 * transports. The channel tests follow calls from one end to the other and back: routing, error
 * codes, refused values and closing. Where a messenger would not send the message a test needs,
 * the test posts it on the transport directly.
 */
import { describe, expect, it } from "vitest";
import { checkCodecValue, CodecError } from "./codec";
import { ChannelError, ChannelMessenger, MethodChannel } from "./method_channel";
import { channelMessageTag } from "./messages";
import { createMemoryTransportPair } from "./transport";

/**
 * Joins two messengers through one transport pair and gives both the same channel name, so a call
 * on `left` reaches the handler set on `right` and the reverse. The messenger and the raw
 * transport are handed out too, for closing one end and for posting messages by hand.
 */
function connectedChannels(name = "test/channel") {
  const [a, b] = createMemoryTransportPair();
  const left = new ChannelMessenger(a);
  const right = new ChannelMessenger(b);
  return {
    left: new MethodChannel(name, left),
    right: new MethodChannel(name, right),
    leftMessenger: left,
    rightTransport: b,
  };
}

/**
 * An empty class is enough, since its instances are refused for their prototype and not for their
 * content.
 */
class Sparse {}

describe("codec check", () => {
  it.each([
    ["null", null],
    ["a nested map and list", { a: [1, "x", true, null, { b: 2.5 }], c: {} }],
    ["an object without prototype", Object.assign(Object.create(null), { k: 1 })],
  ])("passes %s", (_, value) => {
    // `toBe` asks for the same object back: the check answers its argument, not a copy.
    expect(checkCodecValue(value)).toBe(value);
  });

  it.each([
    ["undefined inside a map", { a: undefined }, /value\.a is a undefined/],
    ["a function", () => 1, /function/],
    ["a Map", new Map(), /Map, not a plain object/],
    ["a Date deep inside", { a: [{ b: new Date(0) }] }, /value\.a\[0\]\.b is a Date/],
    ["a class instance", new Sparse(), /Sparse/],
    ["a typed array", new Uint8Array(2), /Uint8Array/],
    ["a bigint", 1n, /bigint/],
    // eslint-disable-next-line no-sparse-arrays
    ["a sparse array", [1, , 3], /hole/],
    ["a symbol key", { [Symbol("k")]: 1 }, /symbol key/],
  ])("refuses %s", (_, value, message) => {
    // Checked twice because `toThrow` takes either a class or a message pattern, not both.
    expect(() => checkCodecValue(value)).toThrow(CodecError);
    expect(() => checkCodecValue(value)).toThrow(message);
  });

  it("refuses a cycle but not a shared value", () => {
    const shared = { x: 1 };
    // The check remembers only the objects on the way down to the current one. `shared` is
    // forgotten once `a` is done, so meeting it again under `b` is no cycle, whereas `cycle` is
    // still being visited when `self` leads back to it.
    expect(() => checkCodecValue({ a: shared, b: shared })).not.toThrow();
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(() => checkCodecValue(cycle)).toThrow(/refers back/);
  });
});

describe("method channel", () => {
  it("carries a call and its answer both ways, one argument each", async () => {
    const { left, right } = connectedChannels();
    right.setMethodCallHandler(({ method, argument }) => ({ method, argument }));
    // A handler that returns undefined still answers: the "ping" below resolves to null, as the
    // codec has no undefined.
    left.setMethodCallHandler(() => undefined);
    await expect(left.invokeMethod("echo", { height: 551, floatingMode: false })).resolves.toEqual({
      method: "echo",
      argument: { height: 551, floatingMode: false },
    });
    await expect(right.invokeMethod("ping")).resolves.toBeNull();
  });

  it("answers an error when the channel has no handler, and after the handler is removed", async () => {
    const { left, right } = connectedChannels();
    await expect(left.invokeMethod("isIMSEnabled")).rejects.toMatchObject({
      code: "no-handler",
      message: expect.stringContaining("isIMSEnabled"),
    });
    right.setMethodCallHandler(() => true);
    await expect(left.invokeMethod("isIMSEnabled")).resolves.toBe(true);
    right.setMethodCallHandler(null);
    await expect(left.invokeMethod("isIMSEnabled")).rejects.toBeInstanceOf(ChannelError);
  });

  it("passes a handler's failure to the caller with its code and message", async () => {
    const { left, right } = connectedChannels();
    right.setMethodCallHandler(async ({ method }) => {
      // A ChannelError keeps its own code on the way to the caller, while a plain Error arrives
      // under the general code "error".
      if (method === "coded") throw new ChannelError("denied", "not allowed");
      throw new Error("not implemented " + method);
    });
    await expect(left.invokeMethod("coded")).rejects.toMatchObject({
      name: "ChannelError",
      code: "denied",
      message: "not allowed",
    });
    await expect(left.invokeMethod("other")).rejects.toMatchObject({
      code: "error",
      message: "not implemented other",
    });
  });

  it("routes calls by channel name and answers by id on a shared transport", async () => {
    const [a, b] = createMemoryTransportPair();
    const caller = new ChannelMessenger(a);
    const callee = new ChannelMessenger(b);
    callee.setHandler("one", () => "first");
    callee.setHandler("two", async () => {
      // The delay makes "one" answer before "two", though "two" was called first. Matching answers
      // by arrival would give ["first", "second"].
      await new Promise((r) => setTimeout(r, 5));
      return "second";
    });
    const slow = caller.call("two", "m");
    const fast = caller.call("one", "m");
    await expect(Promise.all([slow, fast])).resolves.toEqual(["second", "first"]);
  });

  it("refuses a value the codec cannot carry on the sending side, without sending", async () => {
    const { left, right } = connectedChannels();
    let calls = 0;
    right.setMethodCallHandler(() => {
      calls++;
      return { when: new Date() };
    });
    // The caller gets the CodecError itself, and the count of 0 shows that the handler never ran.
    await expect(left.invokeMethod("m", { f: () => 1 })).rejects.toBeInstanceOf(CodecError);
    expect(calls).toBe(0);
    // The handler's own answer is refused on its side and reaches the caller as an error.
    await expect(left.invokeMethod("m")).rejects.toMatchObject({ code: "bad-result" });
    expect(calls).toBe(1);
  });

  it("refuses a value the codec cannot carry on the receiving side", async () => {
    const [a, b] = createMemoryTransportPair();
    const receiver = new ChannelMessenger(b);
    let called = false;
    receiver.setHandler("c", () => (called = true));
    const answers: unknown[] = [];
    // Listens on the bare transport, since a messenger at this end would refuse to send the Map
    // below.
    a.listen((m) => answers.push(m));
    // A raw call whose argument survives copying but is no codec value.
    a.post({
      tag: channelMessageTag,
      kind: "call",
      id: "x1",
      channel: "c",
      method: "m",
      argument: new Map([[1, 2]]),
    });
    // Waits one timer turn so that the call can be delivered and answered before the assertions.
    await new Promise((r) => setTimeout(r, 0));
    expect(called).toBe(false);
    expect(answers).toEqual([
      expect.objectContaining({
        id: "x1",
        ok: false,
        error: expect.objectContaining({ code: "bad-argument" }),
      }),
    ]);
  });

  it("fails waiting calls when closed, and ignores foreign messages", async () => {
    const { leftMessenger, rightTransport } = connectedChannels();
    // The first message has no tag; the second is a well-formed answer, but no call is waiting for
    // its id. Neither may disturb the messenger.
    rightTransport.post("not ours");
    rightTransport.post({
      tag: channelMessageTag,
      kind: "answer",
      id: "unknown",
      channel: "test/channel",
      ok: true,
      value: 1,
    });
    // No handler is set on the other end, so this call would normally fail with "no-handler";
    // closing in the same turn makes it fail with "closed" instead.
    const waiting = leftMessenger.call("test/channel", "never answered");
    leftMessenger.close();
    await expect(waiting).rejects.toMatchObject({ code: "closed" });
  });
});
