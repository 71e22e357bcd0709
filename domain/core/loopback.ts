// The one rule of the loopback hosts, where a development build and the local sandbox may speak
// plain http: the loopback host name, the IPv4 loopback address and the IPv6 one in brackets (as
// a URL's host names it).

export const LOOPBACK_HOSTS: readonly string[] = ["localhost", "127.0.0.1", "[::1]"];

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.includes(host);
}

/** The loopback hosts as a pattern alternative, for rules that match whole address texts. */
export const LOOPBACK_HOST_PATTERN = LOOPBACK_HOSTS.map((host) => host.replace(/[.[\]]/g, "\\$&")).join("|");
