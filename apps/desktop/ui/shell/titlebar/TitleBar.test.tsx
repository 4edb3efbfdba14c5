/*
 * Renders the title bar under a bridge provider and checks when it is drawn, what it shows and
 * which window operation each button asks for. Most tests start from framelessWindow, which
 * renders the bar with a fake back end that reports no native frame and returns that fake. The
 * tests then act on the page through testing-library queries and read the requests back from the
 * same fake with argsOf.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import type { OperationName } from '../../../bridge/bridgeContract.js';
import { BridgeProvider } from '../bridge/BridgeContext.js';
import { FakeBridge } from '../testing/fakeBridge.js';
import { TitleBar } from './TitleBar.js';

/**
 * The bar ignores what these operations answer, so each one answers with nothing.
 */
const WINDOW_ACTIONS = {
  minimizeApp: () => undefined,
  maximizeRestoreApp: () => undefined,
  closeApp: () => undefined,
};

/**
 * A null bridge stands for a page opened without a back end.
 */
function renderTitleBar(bridge: FakeBridge | null) {
  render(
    <BridgeProvider bridge={bridge}>
      <TitleBar />
    </BridgeProvider>,
  );
}

function framelessWindow(): FakeBridge {
  const bridge = new FakeBridge({ answers: WINDOW_ACTIONS, isNativeFrame: false });
  renderTitleBar(bridge);
  return bridge;
}

describe('TitleBar', () => {
  test.each([
    ['the window has the native frame', new FakeBridge({ isNativeFrame: true })],
    ['the page runs without a back end', null],
  ])('is not drawn when %s', (_case, bridge) => {
    renderTitleBar(bridge);

    expect(screen.queryByText('Tarvel Vireo App')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('shows the title beside the icon, as the handle the window is dragged by', () => {
    framelessWindow();

    const handle = screen.getByText('Tarvel Vireo App').parentElement;
    expect(handle?.contains(screen.getByRole('img', { name: 'Ícone do Tarvel Vireo App' }))).toBe(true);
    const styles = [...document.querySelectorAll('style')].map((style) => style.textContent).join('');
    // The sx styles land in style elements under generated class names, so the text after each of
    // the handle's class selectors is looked up; a class without such a rule adds an empty text.
    const handleRule = [...(handle?.classList ?? [])]
      .map((name) => styles.split(`.${name}{`)[1] ?? '')
      .join('');
    expect(handleRule).toContain('-webkit-app-region:drag');
  });

  test('draws a square with a check mark when the icon file cannot be loaded', () => {
    framelessWindow();
    const icon = screen.getByRole('img', { name: 'Ícone do Tarvel Vireo App' });
    expect(icon.tagName).toBe('IMG');

    // The event is fired by hand, as a browser does when an image fails to load.
    fireEvent.error(icon);

    // The icon is queried again because the svg is a different element from the img found before.
    expect(screen.getByRole('img', { name: 'Ícone do Tarvel Vireo App' }).tagName).toBe('svg');
  });

  test.each<[string, OperationName]>([
    ['Minimizar', 'minimizeApp'],
    ['Restaurar', 'maximizeRestoreApp'],
    ['Fechar', 'closeApp'],
  ])('"%s" asks the back end for %s', async (label, operation) => {
    const bridge = framelessWindow();

    await userEvent.click(screen.getByRole('button', { name: label }));

    // One inner list per call: the operation was asked for once, without arguments.
    expect(bridge.argsOf(operation)).toEqual([[]]);
  });

  test('the maximise glyph and the restore glyph take turns at each press, starting with maximise', async () => {
    const bridge = framelessWindow();
    const glyphs = () =>
      [screen.queryByTestId('CropSquareIcon'), screen.queryByTestId('FilterNoneIcon')].map(Boolean);
    // The button keeps the label "Restaurar" whichever glyph it shows, so the same query works for
    // both presses.
    const press = () => userEvent.click(screen.getByRole('button', { name: 'Restaurar' }));

    expect(glyphs()).toEqual([true, false]);
    await press();
    expect(glyphs()).toEqual([false, true]);
    await press();
    expect(glyphs()).toEqual([true, false]);
    // Both presses send the same operation; the back end decides whether that maximises or
    // restores.
    expect(bridge.argsOf('maximizeRestoreApp')).toHaveLength(2);
  });
});
