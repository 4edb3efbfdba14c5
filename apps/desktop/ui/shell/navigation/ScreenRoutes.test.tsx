import { screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { renderShell } from '../testing/renderShell.js';

const NOT_BUILT = 'Esta tela ainda não foi construída.';

describe('the screen addresses', () => {
  test.each([
    ['/login', 'Login'],
    ['/', 'Início'],
    ['/start', 'Início'],
    ['/dashboard', 'Dashboard'],
    ['/api', 'Gestão da API'],
    ['/api/convert', 'Conversão de Fotos'],
    ['/api/archived', 'Fotos Arquivadas'],
    ['/api/capture', 'Captura de Fotos'],
    ['/device', 'Gestão Vireo'],
    ['/settings', 'Configurações'],
    ['/notifications', 'Notificações'],
  ])('%s shows the %s screen, which says it is not built yet', (address, title) => {
    renderShell(address);

    const main = within(screen.getByRole('main'));
    expect(main.getByRole('heading', { name: title })).toBeDefined();
    expect(main.getByText(NOT_BUILT)).toBeDefined();
  });

  test('any other address shows an empty main area, with the title bar and the version footer kept', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderShell('/api/unknown');

    const main = within(screen.getByRole('main'));
    expect(main.queryByRole('heading')).toBeNull();
    expect(main.queryByText(NOT_BUILT)).toBeNull();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeDefined();
    expect(await main.findByText('v.1.0.0')).toBeDefined();
  });
});
