/*
 * Runs the hit-map switch against a host messenger joined to it by an in-memory transport pair.
 * Each test builds the pair, lets the start-up question settle, then reads the switch's state or
 * calls it from the host's end. Values told to the subscriber collect in `seen`, in order.
 */
import { describe, expect, it } from "vitest";
import {
  ChannelMessenger,
  createMemoryTransportPair,
  developerChannelName,
  isHitMapOverlayOnMethod,
  setHitMapOverlayMethod,
} from "../../platform/channel";
import { HitMapSwitch } from "./hit_map_switch";

/** An engine's switch and the host's end of the channel; the host answers the start-up question with `onAtStart`. */
function connected(onAtStart: boolean | "no handler") {
  const [engineSide, hostSide] = createMemoryTransportPair();
  const host = new ChannelMessenger(hostSide);
  if (onAtStart !== "no handler") {
    host.setHandler(developerChannelName, ({ method }) => {
      if (method !== isHitMapOverlayOnMethod) throw new Error("unexpected " + method);
      return onAtStart;
    });
  }
  const seen: boolean[] = [];
  const overlay = new HitMapSwitch(new ChannelMessenger(engineSide));
  // Subscribing in the same synchronous run as the constructor comes before any promise callback,
  // so a start-up answer of true is recorded too.
  overlay.subscribe((on) => seen.push(on));
  return { host, overlay, seen };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the start-up exchange
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the hit-map switch", () => {
  it("is off by default and stays off when the host has no answer", async () => {
    const { overlay, seen } = connected("no handler");
    await settle();
    expect(overlay.isOn).toBe(false);
    expect(seen).toEqual([]);
  });

  it("takes the host's state at start, then follows the host's calls, telling only of changes", async () => {
    const { host, overlay, seen } = connected(true);
    await settle();
    expect(overlay.isOn).toBe(true);
    // The switch is already on, so this call tells no listener and `seen` holds a single true.
    await host.call(developerChannelName, setHitMapOverlayMethod, { on: true });
    await host.call(developerChannelName, setHitMapOverlayMethod, { on: false });
    expect(seen).toEqual([true, false]);
  });

  it("refuses calls it does not know and arguments that are not a bool", async () => {
    const { host, overlay } = connected(false);
    await settle();
    // The type check throws before the state is set, so the switch stays off.
    await expect(host.call(developerChannelName, setHitMapOverlayMethod, { on: "yes" })).rejects.toThrow(
      /takes \{"on": bool\}/,
    );
    await expect(host.call(developerChannelName, "toggle")).rejects.toThrow("not implemented toggle");
    expect(overlay.isOn).toBe(false);
  });
});
