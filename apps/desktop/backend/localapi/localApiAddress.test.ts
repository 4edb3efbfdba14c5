/*
 * Checks how a settings record becomes a connection target and which hosts count as this machine.
 * Both tables call pure functions, so no server is needed.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, localApiTarget } from './localApiAddress.js';

describe('the local API address', () => {
  // Values of the wrong type are replaced, not converted: the port '4000' gives 3333 and useSsl
  // 'true' gives false.
  it.each([
    [{}, { host: '127.0.0.1', port: 3333, useSsl: false }],
    [
      { serverIp: '0.0.0.0', serverPort: 4000, useSsl: true },
      { host: '127.0.0.1', port: 4000, useSsl: true },
    ],
    [
      { serverIp: '', serverPort: '4000' },
      { host: '127.0.0.1', port: 3333, useSsl: false },
    ],
    [
      { serverIp: 42, serverPort: null, useSsl: 'true' },
      { host: '127.0.0.1', port: 3333, useSsl: false },
    ],
    [
      { serverIp: 'localhost', serverPort: 3333 },
      { host: 'localhost', port: 3333, useSsl: false },
    ],
    [{ serverIp: '10.1.2.3' }, { host: '10.1.2.3', port: 3333, useSsl: false }],
  ])('reads %j as %j', (settings, expected) => {
    expect(localApiTarget(settings)).toEqual(expected);
  });

  // The whole 127 range is loopback, but a name that merely begins like a loopback host is not,
  // nor is the wildcard 0.0.0.0.
  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['localhost', true],
    ['LocalHost', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['128.0.0.1', false],
    ['10.0.0.5', false],
    ['0.0.0.0', false],
    ['::', false],
    ['localhost.example.com', false],
    ['127.0.0.1.example.com', false],
  ])('says whether %s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
