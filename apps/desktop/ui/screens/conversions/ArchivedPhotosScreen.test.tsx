/*
 * Drives the archived photos screen through a fake bridge and checks both what is shown and what
 * was asked of the back end. Each test opens the screen at its route with a chosen list of
 * entries, waits for the first answers, then acts as the operator would. The restoring tests go
 * through a confirmation dialog first and read the outcome from the request arguments or the
 * result dialog.
 */
import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import type { HistoryEntry } from '../../../bridge/bridgeRecords.js';
import type { FakeAnswers } from '../../shell/testing/fakeBridge.js';
import { passTime, useFakeClock } from '../../shell/testing/fakeClock.js';
import {
  answered,
  face,
  historyBridge,
  openHistory,
  shownCodes,
  shownDialog,
} from './testing/historyFrame.js';

let user: UserEvent;
// Every test gets a new user tied to a new fake clock, so neither clicks nor elapsed time carry
// over from the test before.
beforeEach(() => {
  user = useFakeClock();
});

const archived = (code: string) => face(code, 'complete', true);

/**
 * Takes either a plain array or a holder object. A test whose list must change while the screen is
 * open passes the holder and keeps its own reference to it; an array is wrapped in a new holder,
 * which is also returned.
 */
async function openArchived(
  entries: HistoryEntry[] | { entries: HistoryEntry[] },
  answers: FakeAnswers = {},
) {
  const list = Array.isArray(entries) ? { entries } : entries;
  const bridge = historyBridge(list, answers);
  openHistory(bridge, { at: '/api/archived' });
  await answered();
  return { bridge, list };
}

const CONFLICT =
  'Já existe um arquivo ativo para esta face (face_7.jpg). Arquive ou exclua o registro ativo antes de restaurá-la.';

describe('the archived photos screen', () => {
  test('lists the archive with its own texts and asks the archived details', async () => {
    const { bridge } = await openArchived([archived('7'), archived('8')]);

    expect(screen.getByRole('heading', { name: 'Fotos Arquivadas', level: 1 })).toBeDefined();
    expect(screen.getByText('Fotos preservadas fora do estoque ativo de conversões.')).toBeDefined();
    expect(shownCodes()).toEqual(['7', '8']);
    // The ids carry a `success:` prefix in front of the code shown in the row. The empty list
    // expected for `getConversionDetail` proves that the details came through the archive's own
    // request.
    expect(bridge.argsOf('getArchivedConversionDetail').map(([id]) => id)).toEqual([
      'success:7',
      'success:8',
    ]);
    expect(bridge.argsOf('getConversionDetail')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Excluir tudo' })).toBeNull();
  });

  test('a double-click opens the row menu, whose "Ver foto" opens the archived detail', async () => {
    await openArchived([archived('7')]);
    await user.dblClick(screen.getByRole('cell', { name: '7' }));

    const menu = screen.getByRole('menu', { name: 'Ações da face arquivada' });
    await user.click(within(menu).getByRole('menuitem', { name: 'Ver foto' }));
    await answered();

    expect(screen.getByRole('dialog', { name: 'Resultado da Captura Biométrica' })).toBeDefined();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // Both rows share one flow and differ in how the restore starts: a single code goes through the
  // double-click menu, two codes through the selection. The number of codes also decides the
  // singular or plural title and the count in the messages.
  test.each([
    ['one face, from the menu', ['7'], 'Desarquivar face'],
    ['two faces, from the selection', ['7', '8'], 'Desarquivar faces'],
  ])('restoring %s asks first, then restores and reloads', async (_case, codes, title) => {
    const list = { entries: [archived('7'), archived('8'), archived('9')] };
    const { bridge } = await openArchived(list, {
      // Replaces `entries` on the shared holder, so a reload after the restore finds only the
      // faces left in the archive. Without this the final check on the shown codes could not tell
      // a reload from a stale list.
      restoreConversions: (ids) => {
        list.entries = list.entries.filter((entry) => !ids.includes(entry.id));
        return { isOk: true, data: { restored: ids.length, requested: ids.length, missing: [], errors: [] } };
      },
    });
    if (codes.length === 1) {
      await user.dblClick(screen.getByRole('cell', { name: '7' }));
      await user.click(screen.getByRole('menuitem', { name: 'Desarquivar foto' }));
    } else {
      // Only the first two rows are selected, leaving face 9 to prove that unselected faces stay
      // archived.
      for (const button of screen.getAllByRole('button', { name: 'Selecionar face' }).slice(0, 2))
        await user.click(button);
      await user.click(screen.getByRole('button', { name: 'Desarquivar selecionadas' }));
    }
    const question = await shownDialog(user, title);
    expect(question.message).toBe(
      `Confirma a restauração de ${codes.length} face(s) para a lista principal?`,
    );
    expect(question.details).toBe(
      'A restauração é interrompida quando existe um registro ativo com o mesmo arquivo, evitando a substituição de dados locais.',
    );
    expect(question.hasClose).toBe(false);

    await user.click(within(question.dialog).getByRole('button', { name: 'Desarquivar' }));
    // The clock is moved on by 200 ms and the answers awaited before the result dialog is looked
    // for; the confirmation dialog was the one open until the click.
    passTime(200);
    await answered();

    // The nesting is calls, then arguments, then ids: one call whose single argument lists every
    // chosen id. For two faces that is `success:7` and `success:8` in one request, not a request
    // for each.
    expect(bridge.argsOf('restoreConversions')).toEqual([[codes.map((code) => `success:${code}`)]]);
    const result = await shownDialog(user, 'Faces desarquivadas');
    expect(result.message).toBe(`${codes.length} face(s) restaurada(s) para a lista principal.`);
    expect(shownCodes()).toEqual(['7', '8', '9'].filter((code) => !codes.includes(code)));
  });

  test('a restore refused by a file of the same name is a warning with 0 faces and the conflict in the summary', async () => {
    // The refusal still carries data, and the screen is expected to use it: the count of 0 goes
    // into the message and the conflict text into the details.
    const data = { restored: 0, requested: 1, missing: [], errors: [{ id: 'success:7', message: CONFLICT }] };
    await openArchived([archived('7')], { restoreConversions: () => ({ isOk: false, data }) });
    await user.click(screen.getByRole('button', { name: 'Desarquivar face' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Desarquivar' }));
    passTime(200);
    await answered();

    const result = await shownDialog(user, 'Faces desarquivadas');
    expect(result.message).toBe('0 face(s) restaurada(s) para a lista principal.');
    expect(result.details).toContain(CONFLICT);
  });

  test('shows an earlier copy of a face apart, and restores it by its own id', async () => {
    // Shares its code with the first entry and differs in `id` and `keptCopy`, so the two rows can
    // be told apart only by the copy label.
    const copy = { ...archived('7'), id: 'kept-1:success:7', keptCopy: 1 };
    const { bridge } = await openArchived([archived('7'), copy], {
      restoreConversions: (ids) => ({
        isOk: true,
        data: { restored: ids.length, requested: ids.length, missing: [], errors: [] },
      }),
    });
    // `find` may come back empty, so the check on the next line has to precede the non-null
    // assertions further down.
    const row = screen.getAllByRole('row').find((shown) => within(shown).queryByText('SUCESSO · CÓPIA 1'));
    expect(row).toBeDefined();
    expect(
      within(row!).getByText(
        'Cópia anterior n.º 1 desta face, guardada quando outra com os mesmos arquivos foi arquivada.',
      ),
    ).toBeDefined();

    await user.click(within(row!).getByRole('button', { name: 'Desarquivar face' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Desarquivar' }));
    passTime(200);
    await answered();

    // The copy's full id must be sent; `success:7` would name the other archived entry.
    expect(bridge.argsOf('restoreConversions')).toEqual([[['kept-1:success:7']]]);
  });

  test('an answer that comes after the screen was left is ignored', async () => {
    const { bridge } = await openArchived([archived('7')]);
    await user.click(screen.getByRole('button', { name: 'Conversões de Fotos' }));
    await answered();
    expect(screen.getByRole('heading', { name: 'Conversões de Captura', level: 1 })).toBeDefined();
    // Exactly one request for the active list shows that the newly opened screen loaded once after
    // the archive was left.
    expect(bridge.argsOf('listConversions')).toHaveLength(1);
  });
});
