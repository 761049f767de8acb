import type { KeyValueArea } from "./preference_store";

/** Device and app information. */
export interface DeviceInfo {
  /** The device identifier; fails with "Unsupported Platform" where none can be had. */
  deviceId(): Promise<string>;
  /** The installed app's version. */
  appVersion(): Promise<string>;
}

export const deviceIdKey = "quillor.device-id";

/** The web has no hardware identifier: a random one is made once and kept in the area. */
export class StoredDeviceInfo implements DeviceInfo {
  constructor(
    private readonly area: KeyValueArea | undefined,
    private readonly version: string = installedAppVersion(),
    private readonly randomId: () => string = () => crypto.randomUUID(),
  ) {}

  async deviceId(): Promise<string> {
    if (this.area === undefined) throw new Error("Unsupported Platform");
    const kept = this.area.getItem(deviceIdKey);
    if (kept !== null && kept.length > 0) return kept;
    const made = this.randomId();
    try {
      this.area.setItem(deviceIdKey, made);
    } catch {
      throw new Error("Unsupported Platform");
    }
    return made;
  }

  async appVersion(): Promise<string> {
    return this.version;
  }
}

/** The version of package.json, injected at build time. */
export function installedAppVersion(): string {
  return typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0";
}
