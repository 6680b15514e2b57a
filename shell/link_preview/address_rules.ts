// Which addresses a link preview may be fetched from. Links come from other users, so the shell
// must not become their way into this machine or its network: only web pages on public addresses,
// and the program's own server, which may well live on this machine.
import { BlockList, isIP } from 'node:net';

const private_ranges = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  private_ranges.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  // IPv4 inside IPv6 in hex form, and the NAT64 prefix: either may lead to any IPv4 address.
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
] as const) {
  private_ranges.addSubnet(net, bits, 'ipv6');
}

/** An IPv4 address written inside IPv6 ("::ffff:127.0.0.1") is judged as the IPv4 address. */
function unwrapped(address: string): { address: string; family: 'ipv4' | 'ipv6' } | undefined {
  const bare = address.replace(/^\[|\]$/g, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return { address: mapped[1], family: 'ipv4' };
  const kind = isIP(bare);
  if (kind === 4) return { address: bare, family: 'ipv4' };
  if (kind === 6) return { address: bare, family: 'ipv6' };
  return undefined;
}

/** Why `address` (an IP address) may not be asked, or undefined when it may. */
export function refused_address(address: string): string | undefined {
  const ip = unwrapped(address);
  if (!ip) return 'not an IP address';
  return private_ranges.check(ip.address, ip.family) ? 'a loopback, private, link-local or multicast address' : undefined;
}

/** The IP address a URL's host names directly, or undefined for a host name. */
export function literal_address(hostname: string): string | undefined {
  return unwrapped(hostname)?.address;
}

export interface address_policy {
  /** host:port of the program's own server, which may be asked wherever it lives. */
  server_host: string;
}

/** Why `url` may not be asked at all (before any name is looked up), or undefined when it may. */
export function refused_url(url: URL, policy: address_policy): string | undefined {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `the scheme ${url.protocol} is not the web`;
  if (url.username || url.password) return 'an address with a user name';
  if (url.host === policy.server_host) return undefined;
  const literal = literal_address(url.hostname);
  return literal === undefined ? undefined : refused_address(literal);
}

/** Whether connections to `url` skip the address check (it is the program's own server). */
export function is_own_server(url: URL, policy: address_policy): boolean {
  return url.host === policy.server_host;
}
