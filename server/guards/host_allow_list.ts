import { isIPv6 } from "node:net";
import { isLoopbackHost, SettingError } from "../collector";

/**
 * The host name of a Host header, in lower case, without its port or trailing dot (an IPv6
 * address keeps its brackets); undefined unless the whole header is one host with at most one
 * port: "127.0.0.1:8080, attacker.example" names no host.
 */
export function hostName(header: string): string | undefined {
  const match = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9_](?:[a-z0-9_.-]*[a-z0-9_])?)\.?)(?::(\d{1,5}))?$/.exec(
    header.trim().toLowerCase(),
  );
  if (match === null) return undefined;
  const [, ipv6, name, port] = match;
  if (port !== undefined && Number(port) > 65_535) return undefined;
  if (ipv6 !== undefined) return isIPv6(ipv6) ? `[${ipv6}]` : undefined;
  return name!.includes("..") ? undefined : name;
}

const wildcardAddresses = new Set(["0.0.0.0", "[::]"]);

/**
 * The host names this server answers for: loopback addresses and localhost, the address it
 * listens on when that is one address, and the names configured (QUILLOR_ALLOWED_HOSTS, separated
 * by commas), each matched whole. Any other name in a request's Host means a page on another site
 * reached it through its own DNS name (DNS rebinding): such a request must not be answered.
 */
export class HostAllowList {
  private readonly names: ReadonlySet<string>;

  constructor(listenHost: string, configured: readonly string[]) {
    const names = configured.map((text) => {
      const name = hostName(text);
      if (name === undefined)
        throw new SettingError(
          `QUILLOR_ALLOWED_HOSTS must list host names separated by commas, got "${text}"`,
        );
      return name;
    });
    const listening = hostName(
      listenHost.includes(":") && !listenHost.startsWith("[") ? `[${listenHost}]` : listenHost,
    );
    if (listening !== undefined && !wildcardAddresses.has(listening)) names.push(listening);
    this.names = new Set(names);
  }

  static parse(text: string | undefined): string[] {
    return (text ?? "")
      .split(",")
      .map((name) => name.trim())
      .filter((name) => name.length > 0);
  }

  allows(hostHeader: string | undefined): boolean {
    const name = hostName(hostHeader ?? "");
    return name !== undefined && (isLoopbackHost(name) || this.names.has(name));
  }
}
