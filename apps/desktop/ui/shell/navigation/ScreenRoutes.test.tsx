import { screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { FakeBridge, LOGGED_IN_ANSWERS } from '../testing/fakeBridge.js';
import { renderShell } from '../testing/renderShell.js';

const NOT_BUILT = 'Esta tela ainda não foi construída.';
const loggedIn = () => new FakeBridge({ answers: LOGGED_IN_ANSWERS });

describe('the screen addresses', () => {
  test.each([['/notifications', 'Notificações']])(
    '%s shows the %s screen, which says it is not built yet',
    async (address, title) => {
      renderShell(address, loggedIn());

      const main = within(screen.getByRole('main'));
      expect(await main.findByRole('heading', { name: title })).toBeDefined();
      expect(main.getByText(NOT_BUILT)).toBeDefined();
    },
  );

  test.each(['/', '/start'])('%s shows the start screen', async (address) => {
    renderShell(address, loggedIn());
    expect(await screen.findByRole('heading', { name: 'Bem-vindo ao Tarvel Vireo App' })).toBeDefined();
  });

  test('any other address shows an empty main area, with neither gate nor menu, the title bar and the version footer kept', async () => {
    // React Router warns on the console when no route matches, which is expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderShell('/api/unknown', loggedIn());

    const main = within(screen.getByRole('main'));
    expect(await main.findByText('v.1.0.0')).toBeDefined();
    // The gate is a route without a path of its own, so it renders only when one of its child
    // routes matches. An unknown address therefore brings up neither its notice nor the menu with
    // its logout button.
    expect(main.queryByRole('heading')).toBeNull();
    expect(main.queryByText('Validando sessão')).toBeNull();
    expect(main.queryByRole('button', { name: 'Deslogar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeDefined();
  });
});
