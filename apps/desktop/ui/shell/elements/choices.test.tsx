/*
 * Tests the components that offer a choice: OptionCardGroup and SegmentedChoice share one suite,
 * since they take the same basic props and report the pressed button alike. The suites after it
 * cover what differs, namely the cards' hints, icons and error, ThemeCard's selection, and the
 * fill of the segmented row. The value is a fixed prop in all of them, so a press is seen only
 * through the callback.
 */
import { hexToRgb, ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { themeFor } from '../theme/palettes.js';
import type { ChoiceOption } from './choices.js';
import { OptionCardGroup } from './OptionCardGroup.js';
import { SegmentedChoice } from './SegmentedChoice.js';
import { ThemeCard } from './ThemeCard.js';

type Reader = 'usb' | 'rede' | 'arquivo';

/**
 * 'rede' has no hint and no option has an icon, so the cases with something left out come from the
 * same data.
 */
const READERS: readonly ChoiceOption<Reader>[] = [
  { value: 'usb', label: 'USB', hint: 'Leitor ligado a este computador' },
  { value: 'rede', label: 'Rede' },
  { value: 'arquivo', label: 'Arquivo', hint: 'Imagens de uma pasta' },
];

interface ChoiceProps {
  label: string;
  options: readonly ChoiceOption<Reader>[];
  value: Reader;
  onChange: (value: Reader) => void;
}

/**
 * Typing both as ComponentType<ChoiceProps> lets one suite render either, and the compiler reports
 * it if one stops accepting these four props.
 */
const CHOICES: [string, ComponentType<ChoiceProps>][] = [
  ['OptionCardGroup', OptionCardGroup],
  ['SegmentedChoice', SegmentedChoice],
];

/** Whether each button of the group is pressed, in order. */
function pressedStates(): (string | null)[] {
  // A fieldset has the role group and is named by its legend, so this finds the same element in
  // both components.
  const group = screen.getByRole('group', { name: 'Origem' });
  return within(group)
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-pressed'));
}

describe.each(CHOICES)('%s', (_name, Choice) => {
  test('only the current value is pressed, and a press offers its own value', async () => {
    const onChange = vi.fn<(value: Reader) => void>();
    render(<Choice label="Origem" options={READERS} value="rede" onChange={onChange} />);

    // In the order of READERS: usb, rede, arquivo.
    expect(pressedStates()).toEqual(['false', 'true', 'false']);

    // Patterns, because a card's name holds its hint as well, while a segmented button is named by
    // its label alone.
    await userEvent.click(screen.getByRole('button', { name: /Arquivo/ }));
    await userEvent.click(screen.getByRole('button', { name: /USB/ }));

    // The value stays 'rede' during both presses, so each call must carry the value of the button
    // that was pressed.
    expect(onChange.mock.calls).toEqual([['arquivo'], ['usb']]);
  });

  test('the pressed one follows the value the caller passes', () => {
    const { rerender } = render(<Choice label="Origem" options={READERS} value="rede" onChange={vi.fn()} />);

    rerender(<Choice label="Origem" options={READERS} value="usb" onChange={vi.fn()} />);

    expect(pressedStates()).toEqual(['true', 'false', 'false']);
  });
});

describe('OptionCardGroup cards', () => {
  test('each card shows its label and its hint, and a generic icon stands in for a missing one', async () => {
    // Only the first option gets an icon, which leaves 'Rede' to show the fallback.
    const withIcon = READERS.map((option, index) =>
      index === 0 ? { ...option, icon: <span data-testid="usb-picture" /> } : option,
    );
    render(<OptionCardGroup label="Origem" options={withIcon} value="usb" onChange={vi.fn()} />);

    // Anchored at the start, since a card's name begins with its label and may go on with its
    // hint.
    const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
    expect(card('USB').textContent).toBe('USBLeitor ligado a este computador');
    expect(within(card('USB')).getByTestId('usb-picture')).toBeDefined();
    // The library's icons carry their own name as test id, so the fallback can be found without
    // any mark in the component.
    expect(within(card('Rede')).getByTestId('TuneIcon')).toBeDefined();

    await userEvent.hover(card('Arquivo'));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Imagens de uma pasta');
  });

  test('a validation message is shown below the cards in the error colour', () => {
    render(
      <OptionCardGroup
        label="Origem"
        options={READERS}
        value="usb"
        onChange={vi.fn()}
        error="Escolha uma origem"
      />,
    );

    const message = screen.getByText('Escolha uma origem');
    // The message gets no error prop of its own; the library adds this class because the
    // surrounding FormControl is in error.
    expect(message.classList).toContain('Mui-error');
    const group = screen.getByRole('group', { name: 'Origem' });
    // Being the group's last element puts the message after the whole grid of cards.
    expect(group.lastElementChild).toBe(message);
  });
});

describe('ThemeCard', () => {
  test.each([true, false])('selected %s reports itself so, and a press selects it', async (selected) => {
    const onSelect = vi.fn();
    render(<ThemeCard icon={<span />} label="Escuro" selected={selected} onSelect={onSelect} />);
    const card = screen.getByRole('button', { name: 'Escuro' });

    expect(card.getAttribute('aria-pressed')).toBe(String(selected));
    await userEvent.click(card);

    // Holds for the selected card too: pressing it again still calls onSelect.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

test('SegmentedChoice fills the current value with the accent colour', () => {
  render(
    <ThemeProvider theme={themeFor(false)}>
      <SegmentedChoice label="Origem" options={READERS} value="rede" onChange={vi.fn()} />
    </ThemeProvider>,
  );

  const background = (name: string) => getComputedStyle(screen.getByRole('button', { name })).backgroundColor;
  expect(background('Rede')).toBe(hexToRgb(themeFor(false).palette.primary.main));
  // Without this, the check above would also pass if every button were filled.
  expect(background('USB')).not.toBe(background('Rede'));
});
