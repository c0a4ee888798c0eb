/*
 * Checks the verdict of isFetchableAddress with one table of texts it must refuse and one it must
 * allow. The rule first limits the notation, then judges an IPv4 address wrapped in IPv6 by its
 * inner address, and lets only the unicast range through. The second table is needed because a
 * rule that refused everything would pass the first.
 */
import { describe, expect, it } from 'vitest';
import { isFetchableAddress } from './address-rule.js';

// Only evaluates addresses; nothing here connects anywhere.
describe('the address rule of the page fetcher', () => {
  it.each([
    ['10.0.0.1', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.254', 'private'],
    ['192.168.1.1', 'private'],
    ['169.254.169.254', 'link-local (cloud metadata)'],
    ['100.64.0.1', 'carrier-grade NAT'],
    ['127.0.0.1', 'loopback'],
    ['127.8.9.10', 'loopback'],
    ['0.0.0.0', 'unspecified'],
    ['0.1.2.3', 'unspecified'],
    ['224.0.0.1', 'multicast'],
    ['255.255.255.255', 'broadcast'],
    ['192.0.2.10', 'documentation'],
    ['198.18.0.1', 'benchmarking'],
    ['240.0.0.1', 'reserved'],
    ['::1', 'IPv6 loopback'],
    ['::', 'IPv6 unspecified'],
    ['fc00::1', 'unique local'],
    ['fd12:3456::1', 'unique local'],
    ['fe80::1', 'IPv6 link-local'],
    ['fe80::1%eth0', 'IPv6 link-local with a zone'],
    ['ff02::1', 'IPv6 multicast'],
    ['2001:db8::1', 'IPv6 documentation'],
    ['::ffff:10.0.0.1', 'IPv4-mapped private'],
    ['::ffff:127.0.0.1', 'IPv4-mapped loopback'],
    ['::ffff:a9fe:a9fe', 'IPv4-mapped link-local, hexadecimal'],
    ['::10.0.0.1', 'IPv4-compatible private'],
    ['64:ff9b::10.0.0.1', 'NAT64 of a private address'],
    ['64:ff9b::7f00:1', 'NAT64 of loopback'],
    ['2002:a00:1::1', '6to4 (may wrap a private address)'],
    ['0177.0.0.1', 'octal IPv4 text'],
    ['2130706433', 'IPv4 as one number'],
    ['localhost', 'a name, not an address'],
    ['', 'empty'],
  ])('refuses %s (%s)', (address) => {
    expect(isFetchableAddress(address)).toBe(false);
  });

  it.each([
    ['8.8.8.8'],
    ['1.1.1.1'],
    ['172.32.0.1'],
    ['100.128.0.1'],
    ['2606:4700::1111'],
    ['2a00:1450:4003:80f::200e'],
    ['::ffff:8.8.8.8'],
    ['64:ff9b::8.8.8.8'],
  ])('allows the public address %s', (address) => {
    expect(isFetchableAddress(address)).toBe(true);
  });
});
