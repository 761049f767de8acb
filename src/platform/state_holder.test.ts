/*
 * Tests the state holder through two small subclasses: one appends texts, optionally after a wait,
 * and the other publishes the very event it receives. Listeners collect what is published, and
 * awaiting the promise of the last event sent is enough to know that the earlier ones are done,
 * since all of them run on one chain.
 */
import { describe, expect, it } from "vitest";
import { StateHolder } from "./state_holder";

type Event =
  { readonly kind: "append"; readonly text: string; readonly waitMs?: number } | { readonly kind: "fail" };

class TextHolder extends StateHolder<string, Event> {
  readonly errors: unknown[] = [];
  constructor() {
    // `errors` is initialised after `super` returns; the arrow function may name it here because
    // it runs later, when an event fails.
    super("", { onError: (error) => this.errors.push(error) });
  }
  protected async onEvent(event: Event, emit: (s: string) => void, current: () => string) {
    if (event.kind === "fail") throw new Error("boom");
    if (event.waitMs) await new Promise((r) => setTimeout(r, event.waitMs));
    // The state is read after the wait, so the text is added to whatever is current at that
    // moment.
    emit(current() + event.text);
  }
}

class Value {
  constructor(
    readonly n: number,
    readonly tag: string,
  ) {}
  /**
   * Ignores `tag`, so two values can be equal and still be told apart in the tests.
   */
  equals(other: Value) {
    return other.n === this.n;
  }
}
class ValueHolder extends StateHolder<Value, Value> {
  constructor() {
    super(new Value(0, "initial"));
  }
  protected onEvent(event: Value, emit: (s: Value) => void) {
    emit(event);
  }
}

describe("StateHolder", () => {
  it("handles events in arrival order, finishing every wait inside an event before the next", async () => {
    const holder = new TextHolder();
    const seen: string[] = [];
    holder.subscribe((s) => seen.push(s));
    // The first event waits longest; if events overlapped, "b" would be published before "a".
    void holder.send({ kind: "append", text: "a", waitMs: 20 });
    void holder.send({ kind: "append", text: "b" });
    await holder.send({ kind: "append", text: "c", waitMs: 5 });
    expect(seen).toEqual(["a", "ab", "abc"]);
  });

  it("publishes a state only when it differs, by the state's own equality", async () => {
    const holder = new ValueHolder();
    const seen: string[] = [];
    holder.subscribe((s) => seen.push(s.tag));
    // Equal to the initial state by number, so it is dropped and its tag is never seen.
    await holder.send(new Value(0, "same number"));
    await holder.send(new Value(1, "one"));
    await holder.send(new Value(1, "one again"));
    expect(seen).toEqual(["one"]);
    expect(holder.state.tag).toBe("one");
  });

  it("sends a failing event to the error hook and goes on with the next event", async () => {
    const holder = new TextHolder();
    await holder.send({ kind: "append", text: "a" });
    void holder.send({ kind: "fail" });
    await holder.send({ kind: "append", text: "x" });
    expect(holder.errors).toHaveLength(1);
    expect((holder.errors[0] as Error).message).toBe("boom");
    expect(holder.state).toBe("ax");
  });

  it("stops handling and publishing once closed", async () => {
    const holder = new TextHolder();
    const seen: string[] = [];
    holder.subscribe((s) => seen.push(s));
    const pending = holder.send({ kind: "append", text: "late", waitMs: 10 });
    // Closing happens before the queued handler has started, since that waits for a microtask; it
    // then finds the holder closed and returns without handling the event.
    holder.close();
    await pending;
    // Sending after the close settles at once, so this await cannot hang.
    await holder.send({ kind: "append", text: "after" });
    expect(seen).toEqual([]);
    expect(holder.isClosed).toBe(true);
  });
});
