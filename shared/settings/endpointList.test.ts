/*
 * Checks that unusable text reads as an empty list and that incomplete entries are completed, with
 * a fixed time so generated ids can be predicted.
 */
import { describe, expect, it } from 'vitest';
import { readEndpointList } from './endpointList.js';

const NOW = 1766480000000;

describe('readEndpointList', () => {
  it.each([null, undefined, 42, '', 'not json', '{"id":"a"}', '"text"', 'null'])(
    'reads %j as no endpoints',
    (text) => {
      expect(readEndpointList(text, NOW)).toEqual([]);
    },
  );

  it('keeps complete endpoints and fills in what is missing', () => {
    const text = JSON.stringify([
      { id: 'a', url: '/v1/templates', method: 'put' },
      { id: '  ', url: '', method: 'PATCH' },
      'not an endpoint',
      { url: '/x' },
      { id: 'd', url: '/y', method: 'Delete' },
    ]);
    // Generated ids carry the position in the stored list: the dropped string at index 2 still
    // counts, so the next entry ends in -3. PATCH is not a supported method and becomes POST.
    expect(readEndpointList(text, NOW)).toEqual([
      { id: 'a', url: '/v1/templates', method: 'PUT' },
      { id: `${NOW}-1`, url: '/api/biometric', method: 'POST' },
      { id: `${NOW}-3`, url: '/x', method: 'POST' },
      { id: 'd', url: '/y', method: 'DELETE' },
    ]);
  });
});
