/*
 * Checks that ToggleSwitch is fully controlled: a press reports the opposite position, and the
 * switch moves only once the caller passes that position in. A disabled switch reports nothing.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { ToggleSwitch } from './ToggleSwitch.js';

function renderSwitch(checked: boolean, disabled = false) {
  const onChange = vi.fn<(checked: boolean) => void>();
  render(<ToggleSwitch checked={checked} onChange={onChange} label="Modo escuro" disabled={disabled} />);
  return { onChange, toggle: screen.getByRole<HTMLInputElement>('switch', { name: 'Modo escuro' }) };
}

describe('ToggleSwitch', () => {
  test.each([true, false])(
    'shown %s, a press asks for the other position and waits for it',
    async (checked) => {
      const { onChange, toggle } = renderSwitch(checked);
      expect(toggle.getAttribute('aria-checked')).toBe(String(checked));

      await userEvent.click(toggle);

      // With checked true the only call is [false]. The prop has not changed, so React keeps the
      // input where it was, and both the attribute and the property still show the old position.
      expect(onChange.mock.calls).toEqual([[!checked]]);
      expect(toggle.getAttribute('aria-checked')).toBe(String(checked));
      expect(toggle.checked).toBe(checked);
    },
  );

  test('the switch moves when the caller passes the new position', () => {
    const onChange = vi.fn();
    const { rerender } = render(<ToggleSwitch checked={false} onChange={onChange} label="Modo escuro" />);

    rerender(<ToggleSwitch checked onChange={onChange} label="Modo escuro" />);

    expect(screen.getByRole('switch', { name: 'Modo escuro' }).getAttribute('aria-checked')).toBe('true');
  });

  test('a disabled switch ignores presses', async () => {
    const { onChange, toggle } = renderSwitch(false, true);

    // A disabled switch is styled with pointer-events: none, and user-event throws on clicking
    // such an element. With that check off, the click is carried out and the test can show that it
    // has no effect.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(toggle);

    expect(onChange).not.toHaveBeenCalled();
    expect(toggle.disabled).toBe(true);
  });
});
