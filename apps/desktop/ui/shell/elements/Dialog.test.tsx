/*
 * Exercises the dialog from the outside: its default and given texts, the ways to leave it, and
 * what happens when the screen swaps or removes its description. The clock is faked, so the 200 ms
 * between leaving and the action can be checked to the millisecond. Most tests build a description
 * with a mock action, render it, act as the user and then move the clock by hand.
 */
import { hexToRgb, ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { passTime, useFakeClock } from '../testing/fakeClock.js';
import { themeFor } from '../theme/palettes.js';
import { Dialog, type DialogDescription, type DialogType } from './Dialog.js';

const LIGHT = themeFor(false).palette;

let user: UserEvent;

// A new user and clock for each test keep timers left by one dialog from firing in the next test.
beforeEach(() => {
  user = useFakeClock();
});

/**
 * Each call returns a new object with its own mock. That matters because Dialog tells descriptions
 * apart by reference, not by content.
 */
function describeDialog(description: Partial<DialogDescription> = {}): DialogDescription {
  return { mainAction: vi.fn<() => void>(), ...description };
}

/**
 * Hands back the render result too, so a test can rerender the same Dialog with another
 * description.
 */
function showDialog(description: Partial<DialogDescription> = {}) {
  const dialog = describeDialog(description);
  const view = render(<Dialog dialog={dialog} />);
  return { dialog, mainAction: vi.mocked(dialog.mainAction), ...view };
}

/**
 * MUI lays this container over the dimmed backdrop, so it is the element that receives a press
 * outside the paper.
 */
function backdrop(): HTMLElement {
  const container = document.querySelector<HTMLElement>('.MuiDialog-container');
  if (!container) throw new Error('no dialog on screen');
  return container;
}

/**
 * The order matters: the closeable test slices this table by position. The entries are functions
 * because the user and the elements do not exist yet when the table is built.
 */
const WAYS_OUT: [string, () => Promise<void>][] = [
  ['the main button', () => user.click(screen.getByRole('button', { name: 'OK' }))],
  ['the close button', () => user.click(screen.getByRole('button', { name: 'Fechar' }))],
  ['Escape', () => user.keyboard('{Escape}')],
  ['a press on the backdrop', () => user.click(backdrop())],
];

describe('Dialog content', () => {
  test('an empty description shows the default title, message and button, closeable', () => {
    showDialog();

    expect(screen.getByRole('dialog', { name: 'Aviso...' })).toBeDefined();
    expect(screen.getByText('Sem informações!')).toBeDefined();
    expect(screen.getByRole('button', { name: 'OK' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeDefined();
    expect(screen.getByTestId('InfoOutlinedIcon')).toBeDefined();
  });

  test('lies above the side menu and the toasts', () => {
    showDialog();

    const root = screen.getByRole('dialog').closest('.MuiDialog-root');
    const { drawer, snackbar } = themeFor(false).zIndex;
    // The computed z-index is a string, hence the conversion. Beating the larger of the two layers
    // proves the dialog lies above both.
    expect(Number(getComputedStyle(root as Element).zIndex)).toBeGreaterThan(Math.max(drawer, snackbar));
  });

  test('the given texts replace the defaults', () => {
    showDialog({ title: 'Excluir usuário', message: 'Confirma a exclusão?', buttonTitle: 'Excluir' });

    expect(screen.getByRole('dialog', { name: 'Excluir usuário' })).toBeDefined();
    expect(screen.getByText('Confirma a exclusão?')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Excluir' })).toBeDefined();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  test.each<[DialogType, string, string]>([
    ['error', 'ErrorOutlinedIcon', LIGHT.error.main],
    ['warning', 'WarningAmberIcon', LIGHT.warning.main],
    ['success', 'CheckCircleOutlinedIcon', LIGHT.success.main],
    ['info', 'InfoOutlinedIcon', LIGHT.info.main],
    ['confirm', 'HelpOutlinedIcon', LIGHT.primary.main],
  ])('a %s dialog shows its own mark in its own colour', (type, icon, colour) => {
    // The theme is supplied here because the expected colours come from its palette; showDialog
    // renders without one.
    render(
      <ThemeProvider theme={themeFor(false)}>
        <Dialog dialog={describeDialog({ type })} />
      </ThemeProvider>,
    );

    const mark = within(screen.getByRole('dialog')).getByTestId(icon);
    expect(getComputedStyle(mark).color).toBe(hexToRgb(colour));
  });

  // Each case breaks one half of the condition: the toggle needs both the expansible flag and a
  // text that is not empty.
  test.each<[string, Partial<DialogDescription>]>([
    ['expansible with empty details', { expansible: true, details: '' }],
    ['expansible without details', { expansible: true }],
    ['details that are not expansible', { details: 'pilha de chamadas' }],
  ])('no details toggle for %s', (_case, description) => {
    showDialog(description);

    expect(screen.queryByRole('button', { name: 'Ver detalhes' })).toBeNull();
    expect(screen.queryByText('pilha de chamadas')).toBeNull();
  });

  test('the details toggle starts closed and opens the technical details, then closes them', async () => {
    showDialog({ expansible: true, details: 'Erro 500\n  em consulta()' });
    expect(screen.queryByText('Detalhes técnicos:')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Ver detalhes' }));

    expect(screen.getByText('Detalhes técnicos:')).toBeDefined();
    // A pattern is used because getByText collapses white space before matching. The exact line
    // break and indent are checked on textContent below.
    const details = screen.getByText(/Erro 500/);
    expect(details.tagName).toBe('PRE');
    expect(details.textContent).toBe('Erro 500\n  em consulta()');

    await user.click(screen.getByRole('button', { name: 'Ocultar detalhes' }));
    // The text leaves the page only once the box has finished closing, so the clock must move
    // before its absence is checked.
    passTime(1000);

    expect(screen.getByRole('button', { name: 'Ver detalhes' })).toBeDefined();
    expect(screen.queryByText('Detalhes técnicos:')).toBeNull();
  });

  test('the second button is shown only with both its title and its action', () => {
    const { rerender } = showDialog({ additionalButton: 'Cancelar' });
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();

    rerender(<Dialog dialog={describeDialog({ additionalButton: 'Cancelar', secondaryAction: vi.fn() })} />);
    // The close button comes first in the document, so the last two entries are the action row:
    // the second button, then the main one.
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);

    expect(buttons.slice(-2)).toEqual(['Cancelar', 'OK']);
  });
});

describe('Dialog closing', () => {
  test.each(WAYS_OUT)(
    '%s closes the dialog and runs the main action 200 ms later, once',
    async (_way, leave) => {
      const { mainAction } = showDialog();

      await leave();
      // Leaving again while the dialog is still closing must not queue a second action. The count
      // is therefore checked at 200 ms and again a second later.
      await leave();
      passTime(199);

      expect(mainAction).not.toHaveBeenCalled();
      // 199 + 1 reaches exactly 200 ms, so an action that came a millisecond early or late would
      // fail.
      passTime(1);
      expect(mainAction).toHaveBeenCalledTimes(1);
      passTime(1000);
      expect(mainAction).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  // slice(2) leaves Escape and the backdrop. The main button still works when closeable is false,
  // and the close button is not drawn at all.
  test.each(WAYS_OUT.slice(2))('with closeable false, %s does nothing', async (_way, leave) => {
    const { mainAction } = showDialog({ closeable: false });
    expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();

    await leave();
    passTime(1000);

    expect(mainAction).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeDefined();
  });

  test('the second button runs the second action 200 ms later, and not the main one', async () => {
    const secondaryAction = vi.fn();
    const { mainAction } = showDialog({ additionalButton: 'Cancelar', secondaryAction });

    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    passTime(199);
    expect(secondaryAction).not.toHaveBeenCalled();
    passTime(1);

    expect(secondaryAction).toHaveBeenCalledTimes(1);
    expect(mainAction).not.toHaveBeenCalled();
  });

  test.each([
    ['takes it away', null],
    ['puts another one in its place', describeDialog()],
  ])('when the screen %s while it closes, its action is left undone', async (_case, next) => {
    const { mainAction, rerender } = showDialog();

    await user.click(screen.getByRole('button', { name: 'OK' }));
    passTime(100);
    // The swap comes 100 ms into the 200 ms wait. Both cases unmount the closing window, by
    // rendering nothing or by a new key, and its pending action must go with it.
    rerender(<Dialog dialog={next} />);
    passTime(1000);

    expect(mainAction).not.toHaveBeenCalled();
  });

  test('Escape is not watched while no dialog is shown', async () => {
    const { mainAction, rerender } = showDialog();
    // Removing the description without closing the dialog first shows that no key handler outlives
    // the window.
    rerender(<Dialog dialog={null} />);

    await user.keyboard('{Escape}');
    passTime(1000);

    expect(mainAction).not.toHaveBeenCalled();
  });
});

describe('Dialog after another one', () => {
  const withDetails = () => describeDialog({ expansible: true, details: 'rastro' });

  // Leaves the window in the two states a successor must not inherit: details open and closing
  // done. The mock action does not remove the description, so Dialog still holds it afterwards.
  async function openDetailsAndConfirm(): Promise<void> {
    await user.click(screen.getByRole('button', { name: 'Ver detalhes' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    passTime(1000);
  }

  test.each([
    ['after the screen removed the old one', true],
    ['straight in place of the old one', false],
  ])('a new description shown %s starts fresh', async (_case, removedFirst) => {
    const { rerender } = render(<Dialog dialog={withDetails()} />);
    await openDetailsAndConfirm();

    // With the removal the generation goes 0, 1, 2; without it, 0, 1. Either way the new
    // description gets a key the old window never had.
    if (removedFirst) rerender(<Dialog dialog={null} />);
    rerender(<Dialog dialog={withDetails()} />);

    expect(screen.getByRole('dialog')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Ver detalhes' })).toBeDefined();
    expect(screen.queryByText('Detalhes técnicos:')).toBeNull();
  });
});

test('under the dark theme the dialog is drawn on the dark paper colour', () => {
  render(
    <ThemeProvider theme={themeFor(true)}>
      <Dialog dialog={describeDialog()} />
    </ThemeProvider>,
  );

  // The expected colour is read from the dark theme itself, so the test follows the palette if it
  // changes.
  const darkPaper = hexToRgb(themeFor(true).palette.background.paper);
  expect(getComputedStyle(screen.getByRole('dialog')).backgroundColor).toBe(darkPaper);
});
