/*
 * Exercises the conversions screen through its rendered page. The tests open it over a fake bridge
 * fed with history entries, act as a user or emit bridge events, then read back rows, counters,
 * dialogs and the calls the bridge recorded. Time is faked before each test, so timers move when a
 * test passes time, and the tests await `answered` before reading what a request brought. Where an
 * action archives or deletes, the fake back end changes the same list object that the next load
 * reads, so the reload shows what the action left.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import type { HistoryEntry } from '../../../bridge/bridgeRecords.js';
import { deferred } from '../../shell/testing/deferred.js';
import type { FakeAnswers } from '../../shell/testing/fakeBridge.js';
import { passTime, useFakeClock } from '../../shell/testing/fakeClock.js';
import {
  answered,
  counter,
  face,
  faces,
  historyBridge,
  imageOf,
  onlyRowText,
  openHistory,
  shownCodes,
  shownDialog,
} from './testing/historyFrame.js';
import { HISTORY_POLL_MS } from './useConversionHistory.js';

/**
 * Assigned afresh before each test, since the simulated user comes out of the call that sets up
 * the fake clock. `press` and the tests read it when they run, so nothing may use it while the
 * tests are still being declared.
 */
let user: UserEvent;
beforeEach(() => {
  user = useFakeClock();
});

/**
 * Opens the screen and waits for two rounds of answers, because the list has to arrive before the
 * images of its first page can be asked for. The returned `list` is the object the fake bridge
 * loads from: assigning `list.entries` changes what the next load brings.
 */
async function open(
  entries: HistoryEntry[],
  { answers, ...options }: Parameters<typeof openHistory>[1] & { answers?: FakeAnswers } = {},
) {
  const list = { entries };
  const { bridge } = openHistory(historyBridge(list, answers), options);
  await answered();
  await answered();
  return { bridge, list };
}

/**
 * Clicks the button with this exact accessible name and waits for the answers it causes. The
 * lookup throws on no match and on several, so buttons repeated in the rows are found with
 * `getAllByRole` instead. Passing a dialog narrows the search to it, as for "Excluir" in a
 * confirmation.
 */
async function press(name: string, within_: HTMLElement = document.body) {
  await user.click(within(within_).getByRole('button', { name }));
  await answered();
}

/**
 * Anchored at both ends, so it matches "1 de 3" but not "25 de 25 registros exibidos", which would
 * make two matches and a throw.
 */
const pageText = () => screen.getByText(/^\d+ de \d+$/).textContent;

describe('the conversions screen lists', () => {
  test('the first page of the history, the counters of the whole of it, and asks the images of that page only', async () => {
    // Twenty successes, four errors and one missing image make 25. The errors are rebuilt with the
    // codes e0 to e3, which sets them apart from the numeric codes.
    const entries = [
      ...faces(20),
      ...faces(4, 'error').map((entry, at) => face(`e${at}`, entry.status)),
      face('x', 'missing-image'),
    ];
    const { bridge } = await open(entries);

    expect(screen.getByRole('heading', { name: 'Conversões de Captura', level: 1 })).toBeDefined();
    expect(shownCodes()).toEqual(entries.slice(0, 10).map((entry) => entry.personCode));
    // Counted over all 25 entries, not the ten shown: 4 errors plus the missing image make 5
    // failures, and 25 less that one leaves 24 with an image.
    expect([counter('Total'), counter('Sucesso'), counter('Erros'), counter('Com imagem')]).toEqual([
      '25',
      '20',
      '5',
      '24',
    ]);
    expect(screen.getByText('25 de 25 registros exibidos')).toBeDefined();
    expect(pageText()).toBe('1 de 3');
    // Ten calls in row order, one for each face of page 1; the fifteen faces of the other pages
    // cause none.
    expect(bridge.argsOf('getConversionDetail').map(([id]) => id)).toEqual(
      entries.slice(0, 10).map((entry) => entry.id),
    );
  });

  test('only the rows of a page, however long the history', async () => {
    // At ten a page, 10000 faces make 1000 pages. Both the rendered rows and the image requests
    // have to stay at ten, or their cost would grow with the history.
    const { bridge } = await open(faces(10000));

    expect(shownCodes()).toHaveLength(10);
    expect(pageText()).toBe('1 de 1000');
    expect(bridge.argsOf('getConversionDetail')).toHaveLength(10);
  });

  test('25 failures under the filter "Sucesso" as none, the counters and the paging unchanged', async () => {
    await open(faces(25, 'error'));

    await press('Sucesso');

    expect(onlyRowText()).toBe('Nenhuma conversão encontrada para os filtros aplicados.');
    expect([counter('Total'), counter('Erros')]).toEqual(['25', '25']);
    // An empty result still has one page, so the text reads 1 de 1 and not 1 de 0. The line below
    // sets the filtered count, 0, against the whole history, 25.
    expect(pageText()).toBe('1 de 1');
    expect(screen.getByText('0 de 25 registros exibidos')).toBeDefined();
  });

  test('a refused history as an empty one', async () => {
    // A refusal carries no `data`, so there is no list to show; the screen has to come out of it
    // with the row of an empty history and a total of 0.
    const refused = { isOk: false, message: 'Erro interno.', error: 'Erro interno.' };
    openHistory(historyBridge({ entries: [] }, { listConversions: () => refused }));
    await answered();

    expect(onlyRowText()).toBe('Nenhuma conversão encontrada para os filtros aplicados.');
    expect(counter('Total')).toBe('0');
  });

  test('"Carregando..." while the history is on its way', async () => {
    // Keeps the first load pending, so that the waiting state can be looked at before the test
    // lets the answer through.
    const answer = deferred<{ isOk: true; data: HistoryEntry[] }>();
    openHistory(historyBridge({ entries: [] }, { listConversions: () => answer.promise }));
    await answered();
    expect(onlyRowText()).toBe('Carregando...');
    // While a load runs, the user can't start another one by hand.
    expect(screen.getByRole('button', { name: 'Atualizar' })).toHaveProperty('disabled', true);

    answer.resolve({ isOk: true, data: [face('1')] });
    await answered();
    expect(shownCodes()).toEqual(['1']);
  });
});

describe('paging and searching', () => {
  test('page 3 of 3 with the page size raised to 30 goes back to page 1 of 1', async () => {
    await open(faces(25));
    await press('Próxima página');
    await press('Próxima página');
    expect(pageText()).toBe('3 de 3');
    expect(screen.getByRole('button', { name: 'Próxima página' })).toHaveProperty('disabled', true);

    // At 30 a page the 25 faces fit on one page. Staying on page 3 would point past the end and
    // show no rows, so the change of size has to reset the page as well.
    await press('30');

    expect(pageText()).toBe('1 de 1');
    expect(shownCodes()).toHaveLength(25);
  });

  test('a search keeps the codes holding it and goes back to page 1', async () => {
    await open([...faces(15), face('A12'), face('x12y', 'error')]);
    await press('Próxima página');

    // Typed with a leading space and in lower case, yet it finds A12: the search trims and ignores
    // case. The code x12y shares the digits but has no "a1". The search starts from page 2, which
    // no longer exists once one face is left.
    await user.type(screen.getByRole('searchbox', { name: 'Filtrar por código' }), ' a1');
    await answered();
    expect(shownCodes()).toEqual(['A12']);
    expect(pageText()).toBe('1 de 1');
  });
});

describe('the selection', () => {
  test('toggles faces, the page, survives paging, and is emptied by "Limpar seleção"', async () => {
    await open(faces(12));
    // Accepts both forms, as one face reads "1 selecionada" while other counts, zero included,
    // read "selecionadas".
    const count = () => screen.getByText(/^\d+ selecionadas?$/).textContent;
    expect(count()).toBe('0 selecionadas');
    expect(screen.queryByRole('button', { name: 'Limpar seleção' })).toBeNull();
    // With nothing selected the archive button stays in place but disabled, whereas the clear
    // button is not rendered at all.
    expect(screen.getByRole('button', { name: 'Arquivar selecionadas' })).toHaveProperty('disabled', true);

    await user.click(screen.getAllByRole('button', { name: 'Selecionar face' })[0] as HTMLElement);
    expect(count()).toBe('1 selecionada');
    // A selected row renames its button, so a count of "Desmarcar face" is a count of the selected
    // rows on this page.
    expect(screen.getAllByRole('button', { name: 'Desmarcar face' })).toHaveLength(1);

    // Found once and kept, since the same button is followed through several states by its
    // `aria-pressed`. On a partly selected page a press completes the selection, here from 1 to
    // 10, rather than clearing it.
    const wholePage = screen.getByRole('button', { name: 'Selecionar página' });
    await user.click(wholePage);
    expect(count()).toBe('10 selecionadas');
    expect(wholePage.getAttribute('aria-pressed')).toBe('true');

    await press('Próxima página');
    // Page 2 holds the remaining 12 - 10 = 2 faces, none of them selected, so the button is not
    // pressed although ten faces stay selected on page 1. One press adds the two, giving 12, and
    // the next takes away just those two, giving 10.
    expect(wholePage.getAttribute('aria-pressed')).toBe('false');
    await user.click(wholePage);
    expect(count()).toBe('12 selecionadas');
    await user.click(wholePage);
    expect(count()).toBe('10 selecionadas');

    await press('Limpar seleção');
    expect(count()).toBe('0 selecionadas');
  });
});

/**
 * Builds the answer of a bulk action in which everything asked for was done: the count stands
 * under the action's own key and equals `requested`. `extra` is spread last and so overrides the
 * defaults, which is how a test makes a partial failure.
 */
const summary = (counter: 'archived' | 'deleted', ids: string[], extra = {}) => ({
  [counter]: ids.length,
  requested: ids.length,
  missing: [],
  errors: [],
  ...extra,
});

/** A back end that acts on ids by taking their faces out of the list. */
function removing(list: { entries: HistoryEntry[] }, counter: 'archived' | 'deleted') {
  // The faces leave the list when the action is called, so the reload after it no longer finds
  // them. `entries` gets a new array instead of being changed in place; an answer that already
  // holds the old array keeps its old contents, which the last test relies on.
  return (ids: string[]) => {
    list.entries = list.entries.filter((entry) => !ids.includes(entry.id));
    return { isOk: true, data: summary(counter, ids) };
  };
}

describe('the actions', () => {
  test('"Arquivar selecionadas" archives the selected faces without asking, reloads, empties the selection and says how many', async () => {
    // Made before the bridge because `removing` needs the same object; `open` creates its own list
    // and so can't be used here.
    const list = { entries: faces(3) };
    const bridge = historyBridge(list, { archiveConversions: removing(list, 'archived') });
    openHistory(bridge);
    await answered();
    const [first, second] = screen.getAllByRole('button', { name: 'Selecionar face' });
    await user.click(first as HTMLElement);
    await user.click(second as HTMLElement);

    await press('Arquivar selecionadas');

    // The outer array holds the calls, the next one the arguments of a call, the innermost the
    // ids: one call, with both ids in a single argument.
    expect(bridge.argsOf('archiveConversions')).toEqual([[['success:1000', 'success:1001']]]);
    const shown = await shownDialog(user, 'Faces arquivadas');
    expect(shown.message).toBe('2 face(s) movida(s) para faces arquivadas.');
    // A summary without errors gives no details; the test of a bulk result with failures shows the
    // other case.
    expect(shown.details).toBeUndefined();
    expect(shownCodes()).toEqual(['1002']);
    expect(screen.getByText('0 selecionadas')).toBeDefined();
  });

  // In both cases the first face, 1000, is selected beforehand. The row button of the second face
  // must delete 1001 alone and leave the selection out of it, while the bulk button deletes the
  // selected 1000. The buttons are given as functions because nothing is rendered yet when this
  // table is built.
  test.each([
    [
      'the row button "Excluir face"',
      'Excluir faces',
      () => screen.getAllByRole('button', { name: 'Excluir face' })[1],
      ['success:1001'],
    ],
    [
      '"Excluir selecionadas"',
      'Excluir faces',
      () => screen.getByRole('button', { name: 'Excluir selecionadas' }),
      ['success:1000'],
    ],
  ])('%s deletes after the question titled %j', async (_case, title, button, ids) => {
    const list = { entries: faces(3) };
    const bridge = historyBridge(list, { deleteConversions: removing(list, 'deleted') });
    openHistory(bridge);
    await answered();
    await user.click(screen.getAllByRole('button', { name: 'Selecionar face' })[0] as HTMLElement);

    await user.click(button() as HTMLElement);
    const question = await shownDialog(user, title);
    expect(question.message).toBe(
      `Confirma a exclusão de 1 face(s) da lista e dos arquivos locais correspondentes?`,
    );
    expect(question.details).toBe(
      'Essa ação remove imagens, templates e metadados locais vinculados aos registros selecionados.',
    );
    expect(question.hasClose).toBe(false);
    // Escape must not dismiss the question. Half a second later it is still up and no delete has
    // been sent, so an answer has to come from its buttons.
    await user.keyboard('{Escape}');
    passTime(500);
    expect(screen.getByRole('dialog', { name: title })).toBeDefined();
    expect(bridge.argsOf('deleteConversions')).toEqual([]);

    await press('Excluir', question.dialog);
    // The clock is faked, so the time after the press has to be passed by hand before the delete
    // and its answer are checked.
    passTime(200);
    await answered();

    expect(bridge.argsOf('deleteConversions')).toEqual([[ids]]);
    expect((await shownDialog(user, 'Faces excluídas')).message).toBe(
      '1 face(s) removida(s) do histórico local.',
    );
  });

  test('"Cancelar" leaves the faces alone', async () => {
    const list = { entries: faces(2) };
    const bridge = historyBridge(list, { deleteConversions: removing(list, 'deleted') });
    openHistory(bridge);
    await answered();
    await user.click(screen.getAllByRole('button', { name: 'Excluir face' })[0] as HTMLElement);

    await press('Cancelar', (await shownDialog(user, 'Excluir faces')).dialog);
    // A closing dialog stays in the page until its transition ends, so time has to pass before its
    // absence can be checked.
    passTime(200);

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge.argsOf('deleteConversions')).toEqual([]);
  });

  test('"Excluir tudo" with the search 12 deletes every face whose code holds 12, across all pages', async () => {
    // The codes 12-0 to 12-24 and x12 make 26 matches, spread over three pages; 999 is the one
    // that must survive. The failed x12 is included because only the search narrows the choice
    // here, not the status.
    const entries = [
      ...Array.from({ length: 25 }, (_, at) => face(`12-${at}`)),
      face('999'),
      face('x12', 'error'),
    ];
    const list = { entries };
    const bridge = historyBridge(list, { deleteConversions: removing(list, 'deleted') });
    openHistory(bridge);
    await answered();
    await user.type(screen.getByRole('searchbox', { name: 'Filtrar por código' }), '12');

    await press('Excluir tudo');
    const question = await shownDialog(user, 'Excluir faces da lista');
    expect(question.message).toBe(
      'Confirma a exclusão de 26 face(s) da lista e dos arquivos locais correspondentes?',
    );
    await press('Excluir', question.dialog);
    passTime(200);
    await answered();

    expect(bridge.argsOf('deleteConversions')).toEqual([
      [entries.filter((entry) => entry.personCode.includes('12')).map((entry) => entry.id)],
    ]);
    await shownDialog(user, 'Faces excluídas');
    // No remaining code holds 12, so there is nothing to delete under this search even though 999
    // is still in the history. The dialog on top hides the page behind it from role queries, hence
    // `hidden: true`.
    expect(screen.getByRole('button', { name: 'Excluir tudo', hidden: true })).toHaveProperty(
      'disabled',
      true,
    );
  });

  test('a bulk result with failures is a warning whose details are the summary', async () => {
    // One face asked for, none done, one error. The call answers `isOk: false` and still carries
    // the summary in `data`, from which the message takes its 0.
    const data = summary('deleted', [], { requested: 1, errors: [{ id: 'success:1000', message: 'EBUSY' }] });
    const bridge = historyBridge(
      { entries: faces(1) },
      { archiveConversions: () => ({ isOk: false, data }) },
    );
    openHistory(bridge);
    await answered();

    await user.click(screen.getByRole('button', { name: 'Arquivar face' }));
    await answered();

    const shown = await shownDialog(user, 'Faces arquivadas');
    expect(shown.message).toBe('0 face(s) movida(s) para faces arquivadas.');
    expect(shown.dialog.querySelector('[data-testid="WarningAmberIcon"]')).not.toBeNull();
    expect(JSON.parse(shown.details ?? '')).toEqual(data);
    // A line break followed by two spaces shows the JSON is indented over several lines; the parse
    // above would accept it on a single line too.
    expect(shown.details).toContain('\n  "');
  });

  test('archiving the face open in the detail view closes the view and reloads the list', async () => {
    const list = { entries: faces(2) };
    const bridge = historyBridge(list, { archiveConversions: removing(list, 'archived') });
    openHistory(bridge);
    await answered();
    await user.dblClick(screen.getByRole('cell', { name: '1000' }));
    await answered();
    const detail = screen.getByRole('dialog', { name: 'Resultado da Captura Biométrica' });
    // Taken before the action, so the check below asks for one load more, whatever number opening
    // the screen and the view needed.
    const loads = bridge.argsOf('listConversions').length;

    // The open view hides the list from role queries, so the row button behind it needs `hidden:
    // true`. The first row is face 1000, the one shown in the view.
    await user.click(
      screen.getAllByRole('button', { name: 'Arquivar face', hidden: true })[0] as HTMLElement,
    );
    await answered();

    expect(bridge.argsOf('listConversions').length).toBe(loads + 1);
    // No time is passed for the closing transition, so the dialog element may still be in the
    // page. Without a detail it is no longer named by its heading, and the lookup by that name
    // finds nothing; either outcome counts as closed.
    expect(
      detail.isConnected && screen.queryByRole('dialog', { name: 'Resultado da Captura Biométrica' }),
    ).toBeFalsy();
    expect(shownCodes()).toEqual(['1001']);
  });
});

describe('the privacy modes', () => {
  // Each case gives the mode, the heading and button of its banner, and the CSS filter expected on
  // the face image.
  test.each([
    ['unrestricted', 'Fotos visíveis', 'Abrir configurações', 'none'],
    ['softBlur', 'Privacidade aplicada às imagens', 'Ajustar exibição', 'blur(3px)'],
  ] as const)(
    '%s shows the faces, filtered as the mode says, and they open the detail',
    async (mode, title, button, filter) => {
      await open([face('7')], { mode });
      expect(screen.getByRole('heading', { name: title })).toBeDefined();
      expect(screen.getByRole('button', { name: button })).toBeDefined();

      const img = screen.getByRole('img', { name: 'Face 7' });
      expect(img.getAttribute('src')).toBe(imageOf('success:7'));
      // The computed value can be blank when no filter is set; the fallback gives both cases the
      // same word to compare.
      expect(getComputedStyle(img).filter || 'none').toBe(filter);
      // One click on the thumbnail is enough here, while the code cell takes a double click.
      await user.click(img);
      await answered();
      expect(screen.getByRole('dialog', { name: 'Resultado da Captura Biométrica' })).toBeDefined();
    },
  );

  test('hidden shows no image anywhere, the thumbnails ignore presses, and the detail has the placeholder', async () => {
    await open([face('7')], { mode: 'hidden' });
    expect(screen.getByRole('heading', { name: 'Fotos reais ocultas' })).toBeDefined();
    // The placeholder has the image role without being an `img` element, so this query finds it
    // while the count of `img` elements further down can still be zero.
    const placeholder = screen.getByRole('img', { name: 'Foto protegida' });
    expect(placeholder.parentElement?.getAttribute('title')).toBe('Foto protegida pela configuração LGPD');

    await user.click(placeholder);
    await answered();
    expect(screen.queryByRole('dialog')).toBeNull();

    // The mode disables the thumbnail, not the detail view: a double click on the code still opens
    // it.
    await user.dblClick(screen.getByRole('cell', { name: '7' }));
    await answered();
    const detail = screen.getByRole('dialog', { name: 'Resultado da Captura Biométrica' });
    // Counted over the whole document, because the dialog is rendered outside the screen's own
    // element and both places must be free of photos.
    expect(document.querySelectorAll('img')).toHaveLength(0);
    expect(within(detail).getByRole('img', { name: 'Foto protegida' })).toBeDefined();
  });

  test('the banner button opens the settings on the photo privacy choice', async () => {
    // No faces are needed, as the banner follows from the mode alone.
    await open([], { mode: 'softBlur' });
    await press('Ajustar exibição');
    expect(screen.getByTestId('where').textContent).toBe('/settings {"focusSection":"photoPrivacy"}');
  });
});

describe('the detail view', () => {
  // Each case pairs an entry with texts its detail must show. The qualities 91, 72 and 40 fall
  // into three different levels, and the failed face without a quality shows "--". The entry with
  // only a capture record is written out in full, so its absent fields are plain to see, and
  // `satisfies` still checks it against the type.
  test.each([
    [
      { ...face('5'), quality: 91 },
      ['Resultado da Captura Biométrica', 'Qualidade Excelente', '91%', 'a1b25'],
    ],
    [{ ...face('5'), quality: 72 }, ['Qualidade Razoável', '72%']],
    [{ ...face('5'), quality: 40 }, ['Qualidade muito baixa. Refazer captura.', '40%']],
    [
      {
        id: 'success:5',
        personCode: '5',
        timestamp: '2024-05-01T10:00:00.000Z',
        archived: false,
        status: 'missing-image',
        captureRecordFileName: 'capture_5.json',
      } satisfies HistoryEntry,
      [
        'Falha na Conversão Biométrica',
        'SÓ REGISTRO DE CAPTURA',
        'Restou apenas o registro de captura desta face (capture_5.json), sem imagem nem template.',
      ],
    ],
    [
      face('5', 'error'),
      [
        'Falha na Conversão Biométrica',
        'Rosto não encontrado',
        'Sem qualidade',
        '--',
        'Data da foto: Sem data da foto',
      ],
    ],
  ])('%#: shows %j', async (entry, texts) => {
    await open([entry]);
    await user.dblClick(screen.getByRole('cell', { name: '5' }));
    await answered();
    // Taken by position, because the name of the dialog differs between successes and failures.
    const detail = screen.getAllByRole('dialog')[0] as HTMLElement;
    // `getByText` throws unless exactly one element matches, so a text that is absent or shown
    // twice fails the test.
    for (const text of texts) expect(within(detail).getByText(text)).toBeDefined();
    expect(within(detail).getByText('Código de Cadastro')).toBeDefined();
  });

  test('opens at once with "Carregando detalhes...", stays empty on a refusal, and closes with "Fechar"', async () => {
    const refused = {
      isOk: false,
      message: 'Conversão não encontrada.',
      error: 'Conversão não encontrada.',
    } as const;
    // Reassigned on purpose: the fake reads the variable at each call. The first promise serves
    // the image request made on opening the screen; the second is in place before the double click
    // and stays pending, so the loading notice can be seen before the refusal arrives.
    let answer = deferred<typeof refused>();
    await open([face('5')], { answers: { getConversionDetail: () => answer.promise } });
    answer.resolve(refused);
    answer = deferred();
    await user.dblClick(screen.getByRole('cell', { name: '5' }));
    expect(screen.getByText('Carregando detalhes...')).toBeDefined();
    answer.resolve(refused);
    await answered();

    // After the refusal there is no detail and thus no heading, so the dialog goes by its fixed
    // name.
    const detail = screen.getByRole('dialog', { name: 'Detalhes da face' });
    expect(within(detail).queryByRole('heading')).toBeNull();
    await press('Fechar', detail);
    passTime(500);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a face a capture just converted opens on entering, and is then forgotten', async () => {
    // Set before the screen opens, since it is read on entering. The stored value is 5, while the
    // entry has the id success:5. The key has to be gone afterwards, or the next visit would open
    // the same face again.
    localStorage.setItem('lastCaptureConversionId', '5');
    const { bridge } = await open([face('4'), face('5')]);
    expect(screen.getByRole('dialog', { name: 'Resultado da Captura Biométrica' })).toBeDefined();
    expect(bridge.argsOf('getConversionDetail').filter(([id]) => id === 'success:5').length).toBeGreaterThan(
      0,
    );
    expect(localStorage.getItem('lastCaptureConversionId')).toBeNull();
  });
});

describe('refreshing', () => {
  test.each(['api.onConvertStart', 'api.onConvertItem', 'api.onConvertDone'] as const)(
    '%s reloads the history, shown at once',
    async (event) => {
      const { bridge, list } = await open([face('1')]);
      // Changed before the event is emitted, so that the reload finds the newer face.
      list.entries = [face('2'), face('1')];

      act(() => bridge.emit(event, {}));
      // Read before any answer is awaited: a reload caused by an event replaces the rows with the
      // loading text at once, unlike the silent poll.
      expect(onlyRowText()).toBe('Carregando...');
      await answered();

      expect(shownCodes()).toEqual(['2', '1']);
    },
  );

  test('events that come while a load runs ask for one load more after it, however many came', async () => {
    // One pending promise serves the loads, so the first is still running when the three events
    // arrive. None of them may start a load of its own; once the promise resolves they are met by
    // a single further load, 1 + 1 = 2 calls. The two waits at the end cover the first load and
    // then the second.
    const answer = deferred<{ isOk: true; data: HistoryEntry[] }>();
    const bridge = historyBridge({ entries: [] }, { listConversions: () => answer.promise });
    openHistory(bridge);
    await answered();
    act(() => bridge.emit('api.onConvertItem', {}));
    act(() => bridge.emit('api.onConvertItem', {}));
    act(() => bridge.emit('api.onConvertDone', {}));
    expect(bridge.argsOf('listConversions')).toHaveLength(1);
    answer.resolve({ isOk: true, data: [] });
    await answered();
    await answered();
    expect(bridge.argsOf('listConversions')).toHaveLength(2);
  });

  test('the silent poll every 20 s asks nothing more of an unchanged history, and stops when the screen is left', async () => {
    const { bridge } = await open(faces(3));
    passTime(HISTORY_POLL_MS);
    // Null stands for a table that still shows its faces: the poll is running, but no loading row
    // has taken their place.
    expect(onlyRowText()).toBeNull();
    await answered();

    expect(bridge.argsOf('listConversions')).toHaveLength(2);
    // These three calls date from opening the screen. The poll brought the same history, so no
    // image is asked for again.
    expect(bridge.argsOf('getConversionDetail')).toHaveLength(3);
    expect(shownCodes()).toEqual(['1000', '1001', '1002']);

    // Leaving the screen has to stop the timer and drop the event subscription; otherwise another
    // interval would add a third load.
    cleanup();
    passTime(HISTORY_POLL_MS);
    expect(bridge.argsOf('listConversions')).toHaveLength(2);
    expect(bridge.listenerCount('api.onConvertItem')).toBe(0);
  });
});

describe('faces whose templates the settings did not keep', () => {
  // Has the same status as a face without a template but is marked as converted. Face 6 below has
  // the status without these two fields set here, and counts as an error.
  const notKept = (code: string): HistoryEntry => ({
    ...face(code, 'missing-template'),
    quality: 100,
    conversionSucceeded: true,
  });

  test('five photos converted at quality 100 list and count as successes, and their detail says the template was not kept', async () => {
    await open([...['1', '2', '3', '4', '5'].map(notKept), face('6', 'missing-template')]);

    expect([counter('Total'), counter('Sucesso'), counter('Erros')]).toEqual(['6', '5', '1']);
    expect(screen.getAllByText('SUCESSO · TEMPLATE NÃO SALVO')).toHaveLength(5);
    expect(screen.getAllByText('SEM TEMPLATE')).toHaveLength(1);
    // The filter has to agree with the counter: the five faces counted as successes are the five
    // it keeps.
    await press('Sucesso');
    expect(shownCodes()).toEqual(['1', '2', '3', '4', '5']);

    await user.dblClick(screen.getByRole('cell', { name: '1' }));
    await answered();
    const detail = screen.getByRole('dialog', { name: 'Resultado da Captura Biométrica' });
    for (const text of [
      'SUCESSO · TEMPLATE NÃO SALVO',
      'Conversão concluída; o template não foi salvo porque a opção "Salvar Templates" estava desativada.',
      'Qualidade Excelente',
      '100%',
    ])
      expect(within(detail).getByText(text)).toBeDefined();
  });
});

describe('a reload asked for while a load runs', () => {
  test('the reload after an archive, asked while the silent poll is on its way, runs when the poll has answered', async () => {
    const list = { entries: faces(2) };
    // When set, the next load is held until `releaseHeld` is called. The flag is cleared as soon
    // as it is used, so the loads after that one answer at once again.
    let holdNext = false;
    let releaseHeld: (() => void) | undefined;
    const bridge = historyBridge(list, {
      archiveConversions: removing(list, 'archived'),
      listConversions: () => {
        // Fixed when the load is asked for, so the held poll still brings both faces although one
        // is archived in the meantime. That outdated answer is what the later reload must replace.
        const answer = { isOk: true, data: list.entries };
        if (!holdNext) return answer;
        holdNext = false;
        return new Promise((resolve) => {
          releaseHeld = () => resolve(answer);
        });
      },
    });
    openHistory(bridge);
    await answered();
    // Set after the first load has answered, so that it is the poll which is held.
    holdNext = true;
    passTime(HISTORY_POLL_MS);

    await user.click(screen.getAllByRole('button', { name: 'Arquivar face' })[0] as HTMLElement);
    await answered();
    // The opening load and the held poll. The archive is done, but its reload waits for the poll
    // instead of running beside it.
    expect(bridge.argsOf('listConversions')).toHaveLength(2);
    releaseHeld?.();
    await answered();
    await answered();

    // The reload that was owed is the third call, and its answer no longer has 1000. Had the
    // request been dropped, the poll's older answer would have left the archived face on the
    // screen.
    expect(bridge.argsOf('listConversions')).toHaveLength(3);
    expect(shownCodes()).toEqual(['1001']);
  });
});
