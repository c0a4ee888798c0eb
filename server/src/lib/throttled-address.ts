import ipaddr from 'ipaddr.js';

/**
 * What the throttles count by: an IPv4 address (also written IPv4-mapped in IPv6), or the /64 of an IPv6
 * address, since one subscriber is usually handed a whole /64. Anything else counts as written.
 */
export function throttledAddress(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const network = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${new ipaddr.IPv6([...network, 0, 0, 0, 0]).toString()}/64`;
}
