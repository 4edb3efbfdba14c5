/*
 * Checks what StatCard shows and that it can be pressed only when it is given an onClick.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { StatCard } from './StatCard.js';

describe('StatCard', () => {
  test('shows its title, badge, value and description', () => {
    render(
      <StatCard
        title="Conversões hoje"
        badge={<span>novo</span>}
        value={42}
        description="desde a meia-noite"
      />,
    );

    expect(screen.getByText('Conversões hoje')).toBeDefined();
    expect(screen.getByText('novo')).toBeDefined();
    expect(screen.getByText('42')).toBeDefined();
    expect(screen.getByText('desde a meia-noite')).toBeDefined();
  });

  test('with onClick the whole card is one button', async () => {
    const onClick = vi.fn();
    render(<StatCard title="Falhas" value={3} onClick={onClick} />);

    await userEvent.click(screen.getByText('3'));
    // The click left the focus on the card, so Enter presses it again: one call from the mouse and
    // one from the keyboard make two.
    await userEvent.keyboard('{Enter}');

    // getByRole throws on a second button, so this also proves that title and value sit inside the
    // same one.
    expect(screen.getByRole('button').textContent).toBe('Falhas3');
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  test('without onClick there is nothing to press', () => {
    render(<StatCard title="Falhas" value={3} />);

    expect(screen.queryByRole('button')).toBeNull();
  });
});
