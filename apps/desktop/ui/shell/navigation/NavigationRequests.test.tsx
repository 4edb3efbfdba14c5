import { act, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { NavigationTarget } from '../../../bridge/bridgeRecords.js';
import { FakeBridge, LOGGED_IN_ANSWERS, SHELL_ANSWERS } from '../testing/fakeBridge.js';
import { renderShell } from '../testing/renderShell.js';

describe('navigation requests of the back end', () => {
  test.each<[NavigationTarget, string]>([
    ['/api/convert', 'Conversões de Captura'],
    ['/api/capture', 'Captura de Template Biométrico'],
    ['/notifications', 'Notificações'],
  ])('a request for %s shows that screen, as a new step in the history', async (target, title) => {
    const { bridge } = renderShell('/settings', new FakeBridge({ answers: LOGGED_IN_ANSWERS }));
    await screen.findByRole('heading', { name: 'Configurações' });
    const steps = window.history.length;

    act(() => bridge.emit('navigate', target));

    expect(await screen.findByRole('heading', { name: title })).toBeDefined();
    expect(window.location.hash).toBe(`#${target}`);
    expect(window.history.length).toBe(steps + 1);
  });

  test('without a session a request leads to the login screen, as any navigation does', async () => {
    const { bridge } = renderShell('/login', new FakeBridge({ answers: SHELL_ANSWERS }));
    await screen.findByRole('heading', { name: 'Acesso ao Tarvel Vireo App' });

    act(() => bridge.emit('navigate', '/api/capture'));

    expect(await screen.findByRole('heading', { name: 'Acesso ao Tarvel Vireo App' })).toBeDefined();
    expect(window.location.hash).toBe('#/login');
    expect(screen.queryByRole('heading', { name: 'Captura de Template Biométrico' })).toBeNull();
  });

  test('the shell stops listening when it goes away', () => {
    const { bridge, unmount } = renderShell('/');
    expect(bridge.listenerCount('navigate')).toBe(1);

    unmount();

    expect(bridge.listenerCount('navigate')).toBe(0);
  });
});
