/*
 * Checks how Toast turns a message into text or a list, which colour it takes, and when it asks to
 * be closed. Time is driven by a fake clock, so the 8000 ms life can be tested to the millisecond.
 * Toast never hides itself in these tests; closing shows only as a call of onClose.
 */
import { hexToRgb, ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { passTime, useFakeClock } from '../testing/fakeClock.js';
import { themeFor } from '../theme/palettes.js';
import { Toast } from './Toast.js';

const LIGHT = themeFor(false).palette;

let user: UserEvent;

// The clock must be replaced before a toast is rendered, because its timer starts on mounting.
beforeEach(() => {
  user = useFakeClock();
});

/**
 * The render result is handed on so that a test can rerender this same toast; a second render
 * would mount another one with its own timer.
 */
function showToast(message: string, success = false) {
  const onClose = vi.fn<() => void>();
  const view = render(<Toast success={success} message={message} onClose={onClose} />);
  return { onClose, ...view };
}

describe('Toast text', () => {
  test('several failures joined by ";" are listed one by one under a heading, blank ones left out', () => {
    // Splitting at ";" gives four pieces. The third is blank and is dropped, and the others are
    // trimmed, which leaves three items.
    showToast('Nome vazio; CPF inválido;  ;E-mail repetido ');

    expect(screen.getByText('Erros encontrados:')).toBeDefined();
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual(['Nome vazio', 'CPF inválido', 'E-mail repetido']);
  });

  // 'Falhou;' splits into 'Falhou' and an empty piece. With one piece left the message is shown
  // untouched, so its separator and outer blanks stay; only a list shows trimmed pieces.
  test.each([
    ['one piece with a trailing ";" is shown as it came', 'Falhou;', 'Falhou;'],
    ['a single message is shown as it came', ' Gravado com sucesso ', ' Gravado com sucesso '],
    ['an empty message is told as such', '', 'Mensagem do popup não implementada!'],
    ['a message of blanks and ";" alone is told as empty', ' ; ;  ', 'Mensagem do popup não implementada!'],
  ])('%s', (_case, message, shown) => {
    showToast(message);

    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(screen.queryByText('Erros encontrados:')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
  });

  test.each([
    ['green for success', true, LIGHT.success.main],
    ['red for failure', false, LIGHT.error.main],
  ])('%s', (_case, success, colour) => {
    render(
      <ThemeProvider theme={themeFor(false)}>
        <Toast success={success} message="Pronto" onClose={vi.fn()} />
      </ThemeProvider>,
    );

    expect(getComputedStyle(screen.getByRole('alert')).backgroundColor).toBe(hexToRgb(colour));
  });
});

describe('Toast removal', () => {
  test('removes itself 8000 ms after it is shown, and not before', () => {
    const { onClose } = showToast('Pronto');

    // 7999 + 1 = 8000, so the two steps pin the moment from both sides.
    passTime(7999);
    expect(onClose).not.toHaveBeenCalled();
    passTime(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a new message counts the 8000 ms again', () => {
    const { onClose, rerender } = showToast('Primeira');
    passTime(5000);

    // The message changes at 5000 ms, so closing is now due at 5000 + 8000 = 13000 ms. Had the
    // first timer survived, it would fire 3000 ms into the next step.
    rerender(<Toast success message="Segunda" onClose={onClose} />);
    passTime(7999);
    expect(onClose).not.toHaveBeenCalled();
    passTime(1);

    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('drawing the same message again with a new close handler keeps the count', () => {
    const { onClose, rerender } = showToast('Pronto');
    passTime(5000);

    const laterOnClose = vi.fn<() => void>();
    // The message is the same, so the first timer runs on and fires at 5000 + 3000 = 8000 ms. It
    // calls the handler of the latest render, not the one it started with.
    rerender(<Toast success={false} message="Pronto" onClose={laterOnClose} />);
    passTime(3000);

    expect(onClose).not.toHaveBeenCalled();
    expect(laterOnClose).toHaveBeenCalledTimes(1);
  });

  test('the close button removes it at once', async () => {
    const { onClose } = showToast('Pronto');

    await user.click(screen.getByRole('button', { name: 'Fechar' }));

    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
