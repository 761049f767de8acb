import {
  MethodChannel,
  type ChannelMessenger,
  developerChannelName,
  isHitMapOverlayOnMethod,
  setHitMapOverlayMethod,
} from "../../platform/channel";

/**
 * Whether the engine draws the hit-map overlay: off until the host says otherwise. It asks the host
 * once at start and then follows the host's calls.
 */
export class HitMapSwitch {
  private on = false;
  private readonly listeners = new Set<(on: boolean) => void>();
  private readonly channel: MethodChannel;

  constructor(messenger: ChannelMessenger) {
    this.channel = new MethodChannel(developerChannelName, messenger);
    this.channel.setMethodCallHandler(({ method, argument }) => {
      if (method !== setHitMapOverlayMethod) throw new Error("not implemented " + method);
      const on = (argument as { on?: unknown } | null)?.on;
      if (typeof on !== "boolean")
        throw new TypeError(`${setHitMapOverlayMethod} takes {"on": bool}, got ${JSON.stringify(argument)}`);
      this.set(on);
      return null;
    });
    this.channel.invokeMethod(isHitMapOverlayOnMethod).then(
      (answer) => {
        if (typeof answer === "boolean") this.set(answer);
      },
      () => {},
    );
  }

  get isOn(): boolean {
    return this.on;
  }

  /** The switch as a published value, for views that rebuild on it. */
  get state(): boolean {
    return this.on;
  }

  subscribe(listener: (on: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    for (const listener of [...this.listeners]) listener(on);
  }
}
