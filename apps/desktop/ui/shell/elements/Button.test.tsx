/*
 * Renders the button in a simulated page and presses it the way a user would. The cases cover a
 * normal press, the two states that must swallow presses, the spinner that takes the icon's place,
 * and submission of a surrounding form.
 */
import SaveIcon from '@mui/icons-material/Save';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FormEvent } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { Button, type ButtonProps } from './Button.js';

/**
 * The given props are spread after the defaults, so a test can override the icon or the handler.
 */
function renderButton(props: Partial<ButtonProps> = {}) {
  const onClick = vi.fn<() => void>();
  render(
    <Button icon={<SaveIcon />} onClick={onClick} {...props}>
      Salvar
    </Button>,
  );
  // The name must match exactly, so an icon or spinner that added to the accessible name would
  // fail the lookup.
  return { onClick, button: screen.getByRole<HTMLButtonElement>('button', { name: 'Salvar' }) };
}

// Disabled buttons take no pointer events; the press is still sent to show the button itself ignores it.
const userIgnoringPointerStyle = () => userEvent.setup({ pointerEventsCheck: 0 });

describe('Button', () => {
  test('a press runs onClick, with the icon shown and no spinner', async () => {
    const { onClick, button } = renderButton();

    await userEvent.click(button);

    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('SaveIcon')).toBeDefined();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // HTML treats a button without a type as a submit button, so a plain one has to say "button".
    expect(button.getAttribute('type')).toBe('button');
  });

  test.each<[string, Partial<ButtonProps>]>([
    ['while loading, even when not disabled', { loading: true, disabled: false }],
    ['while disabled', { disabled: true }],
  ])('presses are ignored %s', async (_case, props) => {
    const { onClick, button } = renderButton(props);

    await userIgnoringPointerStyle().click(button);

    expect(onClick).not.toHaveBeenCalled();
    expect(button.disabled).toBe(true);
  });

  test('while loading a spinner stands where the icon was', () => {
    const { button } = renderButton({ loading: true });

    expect(within(button).getByRole('progressbar')).toBeDefined();
    // The icon stays in the document while its wrapper turns transparent, so a check for its
    // absence would fail here.
    expect(getComputedStyle(screen.getByTestId('SaveIcon').parentElement as Element).opacity).toBe('0');
  });

  test('a submit button submits its form', async () => {
    const submitted = vi.fn((event: FormEvent) => event.preventDefault());
    render(
      <form onSubmit={submitted}>
        <Button type="submit">Entrar</Button>
      </form>,
    );

    await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));

    expect(submitted).toHaveBeenCalledTimes(1);
  });
});
