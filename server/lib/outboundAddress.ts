// Addresses the shop is asked by outside input to send requests to (a browser's push service):
// only public hosts, so that a customer cannot point the shop at this machine, the shop's own
// network or a cloud's metadata service. Checked twice: on the address as given, and on every
// address its host name resolves to when the connection is made (a public-looking name may
// resolve to a private address, and may resolve differently later).
import dns from 'node:dns';
import net from 'node:net';

export type AddressKind = 'public' | 'loopback' | 'private';

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

// Everything that is not a host on the public internet: this network, private and shared
// ranges, link-local (cloud metadata services live there), documentation, benchmarking,
// multicast and reserved ranges, and IPv6's unique-local, link-local, multicast, NAT64,
// IPv4-mapped and IPv4-compatible forms (which can spell a private IPv4 address).
// One list a family: BlockList matches IPv4 addresses against IPv6 rules for ::ffff:0:0/96.
const NOT_PUBLIC_V4 = new net.BlockList();
const NOT_PUBLIC_V6 = new net.BlockList();
for (const [subnet, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const) {
  NOT_PUBLIC_V4.addSubnet(subnet, prefix, 'ipv4');
}
for (const [subnet, prefix] of [
  ['::', 96],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  NOT_PUBLIC_V6.addSubnet(subnet, prefix, 'ipv6');
}

/** What kind of host an IP address (v4 or v6, without brackets) is. */
export function addressKind(ip: string): AddressKind {
  const family = net.isIP(ip) === 6 ? 'ipv6' : 'ipv4';
  if (LOOPBACK.check(ip, family)) return 'loopback';
  const notPublic = family === 'ipv6' ? NOT_PUBLIC_V6 : NOT_PUBLIC_V4;
  return notPublic.check(ip, family) ? 'private' : 'public';
}

const allowed = (kind: AddressKind, allowLoopback: boolean) =>
  kind === 'public' || (allowLoopback && kind === 'loopback');

/**
 * Why the shop will not send to `address`, or null when it will: an https address of a host
 * that is not a private or loopback IP address or name. With `allowLoopback` (tests and
 * development on one machine) loopback hosts are taken too, over plain http as well.
 */
export function outboundAddressProblem(address: string, allowLoopback: boolean): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is not a web address';
  }
  if (url.username || url.password) return 'must not carry a user name or password';
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  const kind: AddressKind =
    net.isIP(host) !== 0
      ? addressKind(host)
      : host === 'localhost' || host.endsWith('.localhost')
        ? 'loopback'
        : 'public';
  if (!allowed(kind, allowLoopback)) return `names a ${kind} host`;
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && allowLoopback && kind === 'loopback') return null;
  return 'must be an https address';
}

/** The error a refused address fails a connection with. */
export class RefusedAddressError extends Error {
  readonly code = 'EREFUSEDADDRESS';
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

type Resolve = (
  hostname: string,
  options: dns.LookupAllOptions,
  callback: (error: NodeJS.ErrnoException | null, addresses: dns.LookupAddress[]) => void,
) => void;

/**
 * A `lookup` for node's http(s) requests that fails the connection when the host name resolves
 * to an address `outboundAddressProblem` would refuse. (An IP address as host is not looked
 * up: check the address itself first.)
 */
export function guardedLookup(allowLoopback: boolean, resolve: Resolve = dns.lookup) {
  return (hostname: string, options: dns.LookupOptions, callback: LookupCallback): void => {
    resolve(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, []);
      const refused = addresses.find((a) => !allowed(addressKind(a.address), allowLoopback));
      if (refused || addresses.length === 0) {
        return callback(
          new RefusedAddressError(
            `${hostname} resolves to a ${addressKind(refused?.address ?? '0.0.0.0')} address`,
          ),
          [],
        );
      }
      if (options.all) return callback(null, addresses);
      callback(null, addresses[0].address, addresses[0].family);
    });
  };
}
