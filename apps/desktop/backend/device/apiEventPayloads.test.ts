import { describe, expect, it } from 'vitest';
import { readPayload } from './apiEventPayloads.js';

describe('a notice of the local API', () => {
  it.each<[string, Record<string, unknown>, { title: string; message: string } | undefined]>([
    [
      'a title and a message that are numbers',
      { title: 404, message: 12.5 },
      { title: '404', message: '12.5' },
    ],
    [
      'a blank title',
      { title: '  ', message: 'Falha' },
      { title: 'Notificação da plataforma', message: 'Falha' },
    ],
    ['a title that is a list', { title: ['Falha'], message: 'Falha' }, undefined],
  ])('with %s is read as such', (_case, notice, read) => {
    const { payload } = readPayload('api:notification', notice);
    expect(payload && { title: payload.title, message: payload.message }).toEqual(read);
  });
});
