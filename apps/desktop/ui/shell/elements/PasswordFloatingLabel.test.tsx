/*
 * Checks the button that shows and masks a password: its effect on the input's type, its name and
 * tooltip, its place in the tab order and its disabled state. The box is rendered in a small form
 * so that focus has somewhere to go next.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { PasswordFloatingLabel } from './PasswordFloatingLabel.js';

/**
 * The submit button is the next tab stop after the box. onChange stores nothing, so the value
 * stays 'segredo' throughout.
 */
function renderPassword(disabled = false) {
  render(
    <form>
      <PasswordFloatingLabel label="Senha" value="segredo" onChange={vi.fn()} disabled={disabled} />
      <button type="submit">Entrar</button>
    </form>,
  );
  return screen.getByLabelText<HTMLInputElement>('Senha');
}

describe('PasswordFloatingLabel', () => {
  test('starts masked, and its button shows and masks the text in turn', async () => {
    const input = renderPassword();
    expect(input.type).toBe('password');

    await userEvent.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(input.type).toBe('text');

    // Looked up again under another name, because the button is named after what the next press
    // will do.
    await userEvent.click(screen.getByRole('button', { name: 'Mascarar senha' }));
    expect(input.type).toBe('password');
    expect(input.value).toBe('segredo');
  });

  test('the button names what it will do in its tooltip', async () => {
    renderPassword();

    await userEvent.hover(screen.getByRole('button', { name: 'Mostrar senha' }));

    expect((await screen.findByRole('tooltip')).textContent).toBe('Mostrar senha');
  });

  test('Tab goes from the password straight past the button', async () => {
    const input = renderPassword();
    input.focus();

    await userEvent.tab();

    // The toggle stands between the two in the document, but its tabIndex of -1 takes it out of
    // the tab order.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Entrar' }));
  });

  test('the button is disabled together with the box', () => {
    const input = renderPassword(true);

    expect(input.disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Mostrar senha' }).disabled).toBe(true);
  });
});
