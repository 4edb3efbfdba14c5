/*
 * Checks FloatingLabel through the input that its label leads to: the messages tied to it, the
 * limits of a number box, key events and the read-only state. Most tests pass a fixed value and
 * look at what is drawn or reported. Where typing has to build up a text, KeptField stands between
 * and feeds every change back as the next value.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type KeyboardEvent } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { FloatingLabel, type FloatingLabelProps } from './FloatingLabel.js';

/**
 * Joins the texts of the elements that aria-describedby names, in the order of its ids and with
 * nothing in between. That is why an error and a hint read as one run of words below. A missing
 * attribute, or an id without an element, gives an empty string.
 */
function describedBy(input: HTMLElement): string {
  const ids = input.getAttribute('aria-describedby')?.split(' ') ?? [];
  return ids.map((id) => document.getElementById(id)?.textContent ?? '').join('');
}

/** A screen that keeps whatever the box reports, as the real screens do. */
function KeptField(
  props: Omit<FloatingLabelProps, 'value' | 'onChange'> & { onChange: (value: string) => void },
) {
  const [value, setValue] = useState('');
  return (
    <FloatingLabel
      {...props}
      value={value}
      onChange={(changed) => {
        // The box is controlled, so without this React would put the old value back after every
        // key and "150" could never build up.
        setValue(changed);
        props.onChange(changed);
      }}
    />
  );
}

describe('FloatingLabel', () => {
  test('an error is shown right under the box and marks it invalid, with the hint after it', () => {
    render(<FloatingLabel label="Porta" value="" error="Porta obrigatória" hint="Entre 1 e 65535" />);

    const input = screen.getByLabelText('Porta');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(describedBy(input)).toBe('Porta obrigatóriaEntre 1 e 65535');
  });

  test('without an error the box is valid and shows only its hint', () => {
    render(<FloatingLabel label="Porta" value="" hint="Entre 1 e 65535" />);

    const input = screen.getByLabelText('Porta');
    expect(input.getAttribute('aria-invalid')).toBe('false');
    expect(describedBy(input)).toBe('Entre 1 e 65535');
  });

  test('a number box carries its limits but passes on any number typed', async () => {
    const onChange = vi.fn<(value: string) => void>();
    render(<KeptField label="Limiar" type="number" min={0} max={100} step={5} onChange={onChange} />);
    const input = screen.getByLabelText<HTMLInputElement>('Limiar');

    await userEvent.type(input, '150');

    // Attributes are read back as text, hence '0' and not 0.
    expect([input.getAttribute('min'), input.getAttribute('max'), input.getAttribute('step')]).toEqual([
      '0',
      '100',
      '5',
    ]);
    // 150 lies above the max of 100, yet the callback and the box both hold it: nothing clamps or
    // drops a number out of range.
    expect(onChange).toHaveBeenLastCalledWith('150');
    expect(input.value).toBe('150');
  });

  test('each key pressed in the box reaches onKeyDown once', async () => {
    const onKeyDown = vi.fn<(event: KeyboardEvent<HTMLInputElement>) => void>();
    render(<FloatingLabel label="Busca" value="" onChange={vi.fn()} onKeyDown={onKeyDown} />);

    await userEvent.type(screen.getByLabelText('Busca'), '{Enter}');

    // Listing the keys of all calls checks their count as well. A handler sitting on both the
    // input and an element around it would give Enter twice, since the event bubbles.
    expect(onKeyDown.mock.calls.map(([event]) => event.key)).toEqual(['Enter']);
  });

  test('a read-only box keeps the value the screen gives it', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<FloatingLabel label="Código" value="A-17" readOnly onChange={onChange} />);

    await userEvent.type(screen.getByLabelText('Código'), 'x');
    expect(onChange).not.toHaveBeenCalled();
    rerender(<FloatingLabel label="Código" value="B-02" readOnly onChange={onChange} />);

    expect(screen.getByLabelText<HTMLInputElement>('Código').value).toBe('B-02');
  });
});
