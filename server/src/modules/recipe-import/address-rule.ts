import ipaddr from 'ipaddr.js';

// The IPv6 forms that carry an IPv4 address in their last 32 bits: the address behind them is what is reached.
const NAT64_WELL_KNOWN = ipaddr.IPv6.parse('64:ff9b::');

function embeddedIPv4(address: ipaddr.IPv6): ipaddr.IPv4 | null {
  if (address.isIPv4MappedAddress()) return address.toIPv4Address();
  const parts = address.parts;
  const compatible = parts.slice(0, 6).every((p) => p === 0) && (parts[6] !== 0 || parts[7] > 1);
  if (compatible || address.match(NAT64_WELL_KNOWN, 96)) {
    return new ipaddr.IPv4([parts[6] >> 8, parts[6] & 0xff, parts[7] >> 8, parts[7] & 0xff]);
  }
  return null;
}

/**
 * Whether the page fetcher may connect to an address: only public unicast ones. Loopback, private,
 * unique-local, link-local, carrier-grade NAT, multicast, unspecified, broadcast, documentation and other
 * reserved ranges are refused, for IPv4 and IPv6 alike and for an IPv4 address wrapped in IPv6.
 */
export function isFetchableAddress(text: string): boolean {
  // Only the forms a resolver answers; octal, hexadecimal or shortened IPv4 texts are refused outright.
  if (!ipaddr.IPv4.isValidFourPartDecimal(text) && !ipaddr.IPv6.isValid(text)) return false;
  const address = ipaddr.parse(text);
  if (address.kind() === 'ipv6') {
    const inner = embeddedIPv4(address as ipaddr.IPv6);
    if (inner) return inner.range() === 'unicast';
  }
  return address.range() === 'unicast';
}
