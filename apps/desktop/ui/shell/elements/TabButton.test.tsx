import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { TabButton } from './TabButton.js';

test.each([true, false])('a tab selected %s says so, and a press selects it', async (selected) => {
  const onSelect = vi.fn();
  render(<TabButton label="Geral" selected={selected} onSelect={onSelect} />);
  const tab = screen.getByRole('tab', { name: 'Geral' });

  expect(tab.getAttribute('aria-selected')).toBe(String(selected));
  await userEvent.click(tab);

  expect(onSelect).toHaveBeenCalledTimes(1);
});

test('a tab the keyboard reaches wears a ring', async () => {
  render(<TabButton label="Servidor" selected={false} onSelect={() => undefined} />);
  const tab = screen.getByRole('tab', { name: 'Servidor' });

  await userEvent.tab();
  expect(document.activeElement).toBe(tab);
  expect(getComputedStyle(tab).outline).toBe('2px solid');
});
