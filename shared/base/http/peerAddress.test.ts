/*
 * Checks isLoopbackPeer against plain IPv4, IPv6 and IPv4-mapped addresses, and expects false for
 * an undefined address or one outside loopback.
 */
import { describe, expect, test } from 'vitest';
import { isLoopbackPeer } from './peerAddress.js';

describe('the loopback peer check', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.9.8.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.0.10', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('the peer address %s is loopback: %s', (address, expected) => {
    expect(isLoopbackPeer(address)).toBe(expected);
  });
});
