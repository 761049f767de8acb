import { isLoopbackHost } from "../collector";

/** The host name of a Host header, without its port, brackets or trailing dot, in lower case. */
export function hostName(header: string): string {
  const text = header.trim().toLowerCase();
  const name = text.startsWith("[") ? text.slice(1, text.indexOf("]")) : text.replace(/:\d*$/, "");
  return name.replace(/\.$/, "");
}

const wildcardAddresses = new Set(["0.0.0.0", "::", ""]);

/**
 * The host names this server answers for: loopback names, the address it listens on when that is
 * one address, and the names configured (QUILLOR_ALLOWED_HOSTS, separated by commas). Any other
 * name in a request's Host means a page on another site reached it through its own DNS name
 * (DNS rebinding): such a request must not be answered.
 */
export class HostAllowList {
  private readonly names: ReadonlySet<string>;

  constructor(listenHost: string, configured: readonly string[]) {
    const names = configured.map(hostName).filter((name) => name.length > 0);
    const listening = hostName(
      listenHost.includes(":") && !listenHost.startsWith("[") ? `[${listenHost}]` : listenHost,
    );
    if (!wildcardAddresses.has(listening)) names.push(listening);
    this.names = new Set(names);
  }

  static parse(text: string | undefined): string[] {
    return (text ?? "")
      .split(",")
      .map((name) => name.trim())
      .filter((name) => name.length > 0);
  }

  allows(hostHeader: string | undefined): boolean {
    if (hostHeader === undefined || hostHeader.trim() === "") return false;
    const name = hostName(hostHeader);
    return isLoopbackHost(name) || this.names.has(name);
  }
}
