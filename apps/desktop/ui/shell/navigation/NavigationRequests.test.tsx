import { act, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { NavigationTarget } from '../../../bridge/bridgeRecords.js';
import { renderShell } from '../testing/renderShell.js';

describe('navigation requests of the back end', () => {
  test.each<[NavigationTarget, string]>([
    ['/api/convert', 'Conversão de Fotos'],
    ['/api/capture', 'Captura de Fotos'],
    ['/notifications', 'Notificações'],
  ])('a request for %s shows that screen at once, as a new step in the history', (target, title) => {
    const { bridge } = renderShell('/dashboard');
    const steps = window.history.length;

    act(() => bridge.emit('navigate', target));

    expect(screen.getByRole('heading', { name: title })).toBeDefined();
    expect(window.location.hash).toBe(`#${target}`);
    expect(window.history.length).toBe(steps + 1);
  });

  test('the shell stops listening when it goes away', () => {
    const { bridge, unmount } = renderShell('/');
    expect(bridge.listenerCount('navigate')).toBe(1);

    unmount();

    expect(bridge.listenerCount('navigate')).toBe(0);
  });
});
