import { describe, expect, test } from 'vitest';
import { readWindowParams, socketAddress, type PageLocation } from './windowAddress.js';

const BACK_END_PAGE = { host: '127.0.0.1:5123', protocol: 'http:' } as const;
const DEV_SERVER_PAGE = { host: 'localhost:3000', protocol: 'http:' } as const;

function page(search: string, where: Omit<PageLocation, 'search'> = BACK_END_PAGE): PageLocation {
  return { ...where, search };
}

describe('readWindowParams', () => {
  // An empty token counts as none, so the last row yields null although the parameter is present.
  test.each(['', '?nativeFrame=1', '?token=&nativeFrame=0'])(
    'a page opened without a token (%j) has no bridge',
    (search) => {
      expect(readWindowParams(page(search))).toBeNull();
    },
  );

  test.each([
    ['?token=abc&nativeFrame=1', true],
    ['?token=abc&nativeFrame=0', false],
    ['?token=abc', false],
  ])('%s: the native frame flag is %s', (search, nativeFrame) => {
    expect(readWindowParams(page(search))?.nativeFrame).toBe(nativeFrame);
  });

  test.each([
    ['the page host by default', page('?token=a-b_c'), 'ws://127.0.0.1:5123/bridge?token=a-b_c'],
    [
      'a secure page host by default',
      page('?token=t', { host: 'console.local', protocol: 'https:' }),
      'wss://console.local/bridge?token=t',
    ],
    [
      'the bridge parameter, as the dev server gets it',
      page('?token=t&nativeFrame=0&bridge=ws://127.0.0.1:4000/bridge', DEV_SERVER_PAGE),
      'ws://127.0.0.1:4000/bridge?token=t',
    ],
    [
      'the bridge parameter, encoded',
      page('?token=t%2B1&bridge=ws%3A%2F%2F127.0.0.1%3A4000%2Fbridge', DEV_SERVER_PAGE),
      'ws://127.0.0.1:4000/bridge?token=t%2B1',
    ],
  ])('the first socket goes to %s, with the address’s token', (_case, location, expected) => {
    const params = readWindowParams(location);
    expect(params && socketAddress(params.bridgeAddress, params.addressToken)).toBe(expected);
  });
});
