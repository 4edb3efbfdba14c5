/*
 * Checks the pure rules behind the history screens: filtering, counting, paging, labels, notes and
 * the privacy mode, plus where the archived face menu opens. Most cases are table rows of input
 * and expected result, built from one small entry factory whose fields a case can override. The
 * expected texts are the exact Portuguese strings shown to the operator, so rewording one in the
 * rules means changing it here too.
 */
import { describe, expect, test } from 'vitest';
import type { HistoryEntry } from '../../../bridge/bridgeRecords.js';
import { menuCorner } from './ArchivedFaceMenu.js';
import {
  countEntries,
  detailColumnText,
  filterEntries,
  pageOf,
  privacyModeOf,
  QUALITY_LABELS,
  qualityLevelOf,
  selectionCountText,
  statusLabelOf,
  type StatusFilter,
} from './historyRules.js';

/**
 * Without an image name, spreading undefined adds nothing, so the key is absent rather than empty.
 */
const entry = (personCode: string, status: HistoryEntry['status'], imageFileName?: string): HistoryEntry => ({
  id: `${status}:${personCode}`,
  personCode,
  status,
  timestamp: '2024-05-01T10:00:00.000Z',
  archived: false,
  ...(imageFileName && { imageFileName }),
});

/**
 * One success and three failures. The codes mix upper and lower case and hold "12" at different
 * places, so the search cases can tell a substring match from a prefix match.
 */
const LIST = [
  entry('A12', 'complete', 'face_A12.jpg'),
  entry('b12', 'error', 'b12.json'),
  entry('312', 'missing-image'),
  entry('400', 'missing-template', 'face_400.png'),
];

describe('the filtered list', () => {
  // The search is trimmed and lowercased, so "  B12 " becomes "b12" and misses "A12". In the last
  // row "400" contains the 4 but is an error: filter and search must both hold.
  test.each<[StatusFilter, string, string[]]>([
    ['all', '', ['A12', 'b12', '312', '400']],
    ['success', '', ['A12']],
    ['error', '', ['b12', '312', '400']],
    ['all', '  B12 ', ['b12']],
    ['all', '12', ['A12', 'b12', '312']],
    ['error', '12', ['b12', '312']],
    ['success', '4', []],
  ])('filter %s with search %j keeps %j', (filter, search, codes) => {
    expect(filterEntries(LIST, filter, search).map((kept) => kept.personCode)).toEqual(codes);
  });
});

test('the counters count the whole list', () => {
  // Any image name counts towards withImage, even that of the failed "b12"; errors is the total
  // less the successes, 4 - 1.
  expect(countEntries(LIST)).toEqual({ total: 4, success: 1, errors: 3, withImage: 3 });
});

describe('paging', () => {
  // Codes run from "0" to "24", so the first code on a page is also its start index.
  const many = Array.from({ length: 25 }, (_, at) => entry(String(at), 'complete'));
  // Page 3 of size 10 starts at 20 and has 5 rows left. Page 9 of size 20 is cut back to 2, as
  // ceil(25 / 20) is 2. An empty list still has one page.
  test.each([
    [many, 1, 10, { page: 1, pageCount: 3, first: '0', rows: 10 }],
    [many, 3, 10, { page: 3, pageCount: 3, first: '20', rows: 5 }],
    [many, 3, 30, { page: 1, pageCount: 1, first: '0', rows: 25 }],
    [many, 9, 20, { page: 2, pageCount: 2, first: '20', rows: 5 }],
    [[], 1, 10, { page: 1, pageCount: 1, first: undefined, rows: 0 }],
  ] as const)('%#: page %i of size %i', (list, page, size, expected) => {
    const shown = pageOf(list, page, size);
    expect({
      page: shown.page,
      pageCount: shown.pageCount,
      first: shown.entries[0]?.personCode,
      rows: shown.entries.length,
    }).toEqual(expected);
  });
});

// Only exactly one takes the singular; zero reads as a plural.
test.each([
  [0, '0 selecionadas'],
  [1, '1 selecionada'],
  [2, '2 selecionadas'],
])('%i selected reads %j', (count, text) => {
  expect(selectionCountText(count)).toBe(text);
});

// Both limits are inclusive, and nothing is rounded: 84.9 stays below 85.
test.each([
  [100, 'Qualidade Excelente'],
  [85, 'Qualidade Excelente'],
  [84.9, 'Qualidade Razoável'],
  [70, 'Qualidade Razoável'],
  [69, 'Qualidade muito baixa. Refazer captura.'],
  [undefined, 'Sem qualidade'],
])('quality %s is labelled %j', (quality, label) => {
  expect(QUALITY_LABELS[qualityLevelOf(quality)]).toBe(label);
});

test.each([
  ['softBlur', 'softBlur'],
  ['hidden', 'hidden'],
  ['unrestricted', 'unrestricted'],
  ['blur', 'unrestricted'],
  [undefined, 'unrestricted'],
])('the privacy mode %j is taken as %j', (value, mode) => {
  expect(privacyModeOf(value)).toBe(mode);
});

// The last corner works out to left 788 and top 652, while a point that already fits is left
// unmoved.
test.each([
  [[500, 300], { left: 500, top: 300 }],
  [[0, 0], { left: 12, top: 12 }],
  [[1000, 800], { left: 1024 - 236, top: 768 - 116 }],
])('a menu opened at %j keeps its corner at %j in a 1024×768 window', ([x, y], corner) => {
  expect(menuCorner(x ?? 0, y ?? 0, 1024, 768)).toEqual(corner);
});

describe('the badge and the detail column of', () => {
  // The detail takes the error reason first, then the note, then the source. So the lone capture
  // record shows its note despite having a source, and the failed copy shows its reason instead of
  // the copy note.
  test.each<[string, Partial<HistoryEntry>, string, string]>([
    ['a whole face', { source: 'captura' }, 'Sucesso', 'captura'],
    ['a face without a template', { status: 'missing-template' }, 'Sem template', '-'],
    [
      'a capture record left alone',
      { status: 'missing-image', captureRecordFileName: 'capture_5.json', source: 'captura' },
      'Só registro de captura',
      'Restou apenas o registro de captura desta face (capture_5.json), sem imagem nem template.',
    ],
    [
      'an earlier copy of an archived face',
      { keptCopy: 1 },
      'Sucesso · cópia 1',
      'Cópia anterior n.º 1 desta face, guardada quando outra com os mesmos arquivos foi arquivada.',
    ],
    [
      'an earlier copy of a failure',
      { status: 'error', keptCopy: 2, errorReason: 'Rosto não encontrado' },
      'Erro · cópia 2',
      'Rosto não encontrado',
    ],
  ])('%s read %j and %j', (_case, fields, label, detail) => {
    // The base entry names no files and has no conversionSucceeded, so a row without that flag
    // never reads as having files not kept.
    const shown = { ...entry('5', 'complete'), ...fields };
    expect([statusLabelOf(shown), detailColumnText(shown)]).toEqual([label, detail]);
  });
});

describe('faces whose conversion succeeded without all their files kept', () => {
  // Once conversionSucceeded is true, the missing file names decide the label and the status no
  // longer does.
  const succeeded = (fields: Partial<HistoryEntry>): HistoryEntry => ({
    ...entry('5', 'missing-image'),
    conversionSucceeded: true,
    ...fields,
  });

  // The last row has a capture record too, but the files not kept are looked at first, so it does
  // not read as a record left alone.
  test.each<[string, Partial<HistoryEntry>, string, string]>([
    [
      'an image without its template',
      { status: 'missing-template', imageFileName: 'face_5.jpg' },
      'Sucesso · template não salvo',
      'Conversão concluída; o template não foi salvo porque a opção "Salvar Templates" estava desativada.',
    ],
    [
      'a template without its image',
      { templateFileName: 'bio_5.dat' },
      'Sucesso · imagem não salva',
      'Conversão concluída; a imagem não foi salva porque a opção "Salvar Imagens" estava desativada.',
    ],
    [
      'a capture record alone',
      { captureRecordFileName: 'capture_5.json' },
      'Sucesso · imagem e template não salvos',
      'Conversão concluída; a imagem e o template não foram salvos porque as opções "Salvar Imagens" e "Salvar Templates" estavam desativadas.',
    ],
  ])('%s says the conversion succeeded and what was not kept', (_case, fields, label, detail) => {
    const shown = succeeded(fields);
    expect([statusLabelOf(shown), detailColumnText(shown)]).toEqual([label, detail]);
  });

  test('are counted and filtered with the successes, and a capture record telling of none with the errors', () => {
    // Entries 2 and 3 share a status and both have an image; the conversionSucceeded flag is what
    // puts 2 with the successes and 3 with the errors.
    const list = [
      entry('1', 'complete', 'face_1.jpg'),
      succeeded({ personCode: '2', status: 'missing-template', imageFileName: 'face_2.jpg' }),
      entry('3', 'missing-template', 'face_3.jpg'),
      entry('4', 'error', '4.json'),
      { ...entry('5', 'missing-image'), captureRecordFileName: 'capture_5.json' },
    ];
    // Entries 1 to 4 have an image name, which gives 4; entry 5 has only its capture record.
    expect(countEntries(list)).toEqual({ total: 5, success: 2, errors: 3, withImage: 4 });
    expect(filterEntries(list, 'success', '').map((kept) => kept.personCode)).toEqual(['1', '2']);
    expect(filterEntries(list, 'error', '').map((kept) => kept.personCode)).toEqual(['3', '4', '5']);
  });
});
