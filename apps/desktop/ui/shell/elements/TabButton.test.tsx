/*
 * Checks that TabButton reports its selected prop through aria-selected and that a press calls
 * onSelect once, even on the tab already selected, so callers must accept a repeated selection.
 */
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
