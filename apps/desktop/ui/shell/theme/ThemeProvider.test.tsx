/*
 * Checks how the theme provider settles on a palette from three sources: the system's colour
 * preference, the value kept under "darkMode", and a change made by the operator. A small probe
 * button stands in for the screens: its text is the palette in force, and a click flips the
 * choice. With a fake back end the tests read the recorded store requests and log entries; with a
 * null bridge they look at localStorage and the console instead. The system preference has to be
 * posed before rendering, since it decides the first palette drawn.
 */
import { useTheme } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { JsonValue } from '@tarvel-vireo/base/jsonValues.js';
import { BridgeProvider } from '../bridge/BridgeContext.js';
import { deferred } from '../testing/deferred.js';
import { FakeBridge, SHELL_ANSWERS, type FakeAnswers } from '../testing/fakeBridge.js';
import { settle } from '../testing/settle.js';
import { prefersDarkColors } from '../testing/systemColourScheme.js';
import { useThemeMode } from './themeMode.js';
import { ThemeProvider } from './ThemeProvider.js';

/**
 * Compared with `toMatchObject`, so further fields of the log entry, such as error details, do not
 * matter.
 */
const INIT_FAILED = { level: 'ERROR', scope: 'ThemeContext', message: 'Erro ao inicializar modo escuro.' };

/** Shows the palette the screens get, and flips the choice as the settings screen would. */
function ThemeProbe() {
  // The label comes from the MUI theme rather than from `isDarkMode`, so a test sees the palette
  // that reaches the components, not just the flag.
  const { isDarkMode, set } = useThemeMode();
  return <button onClick={() => set(!isDarkMode)}>{useTheme().palette.mode}</button>;
}

function renderTheme(bridge: FakeBridge | null) {
  render(
    <BridgeProvider bridge={bridge}>
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>
    </BridgeProvider>,
  );
}

const shownPalette = () => screen.getByRole('button').textContent;
const flipTheme = () => userEvent.click(screen.getByRole('button'));

/**
 * The given answers are spread last and so replace the shell's own; `store.set` and `log.write`
 * still succeed unless a test overrides them.
 */
function bridgeWith(answers: FakeAnswers): FakeBridge {
  return new FakeBridge({ answers: { ...SHELL_ANSWERS, ...answers } });
}

describe('ThemeProvider with the back end', () => {
  // Columns after the name: dark system, stored value, palette shown, expected writes. With 'sim'
  // stored under a dark system, the text is passed over, the palette is dark and `true` is
  // written; a stored boolean causes no write.
  test.each([
    [
      'nothing stored, dark system: the system is taken and stored',
      true,
      undefined,
      'dark',
      [['darkMode', true]],
    ],
    ['nothing stored, light system', false, undefined, 'light', [['darkMode', false]]],
    ['a stored false wins over a dark system', true, false, 'light', []],
    ['a stored true wins over a light system', false, true, 'dark', []],
    ['a stored value that is no boolean counts as nothing', true, 'sim', 'dark', [['darkMode', true]]],
  ])('%s', async (_case, systemDark, stored: JsonValue | undefined, palette, writes) => {
    prefersDarkColors(systemDark);
    const bridge = bridgeWith({ 'store.get': () => stored });

    renderTheme(bridge);
    // Lets the read and any write that follows it finish; without this wait the rows expecting no
    // write would pass too early.
    await settle();

    expect(bridge.argsOf('store.get')).toEqual([['darkMode']]);
    expect(shownPalette()).toBe(palette);
    expect(bridge.argsOf('store.set')).toEqual(writes);
  });

  test('the system preference is shown at once, before the store answers', async () => {
    prefersDarkColors(true);
    const read = deferred<JsonValue | undefined>();
    renderTheme(bridgeWith({ 'store.get': () => read.promise }));

    expect(shownPalette()).toBe('dark');
    // The stored `false` contradicts the dark system, so a turn to light can come only from the
    // store's answer.
    read.resolve(false);
    await waitFor(() => expect(shownPalette()).toBe('light'));
  });

  test('a failed read is logged, keeps the system preference, and later changes are still stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    prefersDarkColors(true);
    const bridge = bridgeWith({ 'store.get': () => Promise.reject(new Error('store fora do ar')) });

    renderTheme(bridge);
    await waitFor(() => expect(bridge.logEntries()).toMatchObject([INIT_FAILED]));
    expect(shownPalette()).toBe('dark');
    // The system preference is shown but not stored, so a value that could not be read is not
    // overwritten.
    expect(bridge.argsOf('store.set')).toEqual([]);

    await flipTheme();
    expect(shownPalette()).toBe('light');
    expect(bridge.argsOf('store.set')).toEqual([['darkMode', false]]);
  });

  test('each later change is written back under "darkMode"', async () => {
    const bridge = bridgeWith({ 'store.get': () => true });
    renderTheme(bridge);
    // The first read must be over before the flips, because a change made during it is not stored.
    await settle();

    await flipTheme();
    await flipTheme();

    expect(bridge.argsOf('store.set')).toEqual([
      ['darkMode', false],
      ['darkMode', true],
    ]);
  });

  test('a change while the first read is under way is not written over the stored value', async () => {
    const read = deferred<JsonValue | undefined>();
    const bridge = bridgeWith({ 'store.get': () => read.promise });
    renderTheme(bridge);

    await flipTheme();
    // The flip had turned the light default to dark; the stored `false` arrives afterwards and
    // wins, so the palette ends light.
    read.resolve(false);
    await settle();

    expect(bridge.argsOf('store.set')).toEqual([]);
    expect(shownPalette()).toBe('light');
  });

  test('a failed write is logged under "Store" and the change stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bridge = bridgeWith({
      'store.get': () => false,
      'store.set': () => Promise.reject(new Error('disco cheio')),
    });
    renderTheme(bridge);
    await settle();

    await flipTheme();
    // The write is rejected after the click, so its log entry needs another round of promises.
    await settle();

    expect(shownPalette()).toBe('dark');
    expect(bridge.logEntries()).toMatchObject([
      { level: 'ERROR', scope: 'Store', message: 'Erro ao gravar a preferência "darkMode".' },
    ]);
  });
});

describe('ThemeProvider without the back end', () => {
  test('the stored choice comes from the page storage and changes go back there', async () => {
    prefersDarkColors(true);
    // The page storage holds JSON text, so 'false' is parsed to the boolean before it counts as a
    // choice.
    localStorage.setItem('darkMode', 'false');
    renderTheme(null);
    await waitFor(() => expect(shownPalette()).toBe('light'));

    await flipTheme();

    expect(shownPalette()).toBe('dark');
    expect(localStorage.getItem('darkMode')).toBe('true');
  });

  test('with nothing stored the system preference is stored in the page storage', async () => {
    prefersDarkColors(true);
    renderTheme(null);

    await waitFor(() => expect(localStorage.getItem('darkMode')).toBe('true'));
    expect(shownPalette()).toBe('dark');
  });

  test('unreadable stored text is logged and the system preference stays', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `JSON.parse` throws on this text inside a promise, so it arrives as a failed read. With no
    // bridge to record log entries, the console shows the outcome.
    localStorage.setItem('darkMode', '{quebrado');
    renderTheme(null);

    await waitFor(() =>
      expect(printed).toHaveBeenCalledWith(
        '[ThemeContext] Erro ao inicializar modo escuro.',
        expect.any(SyntaxError),
      ),
    );
    expect(shownPalette()).toBe('light');
  });
});
