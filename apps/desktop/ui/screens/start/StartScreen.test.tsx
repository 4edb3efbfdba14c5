/*
 * Runs the start screen inside the whole shell for a logged-in operator, varying only how the
 * settings load. The load may give a complete record, an incomplete one, a failure, or no answer
 * yet. From that the tests check the list of missing settings, the lock on the dashboard card and
 * the loading box. One test fills the local cache first, to show that a cached record makes the
 * wait unnecessary.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { defaultSettings, type NormalisedSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import type { Result } from '../../../bridge/result.js';
import { CONFIG_KEY } from '../../shell/config/settingsCache.js';
import { deferred } from '../../shell/testing/deferred.js';
import { FakeBridge, LOGGED_IN_ANSWERS } from '../../shell/testing/fakeBridge.js';
import { renderShell } from '../../shell/testing/renderShell.js';
import { settle } from '../../shell/testing/settle.js';

/**
 * Has the three required settings filled in; a test spoils one of them to get exactly one missing
 * item.
 */
const COMPLETE: NormalisedSettings = {
  ...defaultSettings(),
  deviceIp: '10.0.0.5',
  devicePort: 4370,
  serverIp: '10.0.0.1',
};
const WELCOME = { name: 'Bem-vindo ao Tarvel Vireo App' };

/**
 * Waits for the welcome heading, which is absent during loading, so it suits only loads that
 * finish.
 */
async function openStart(loadConfig: () => Result<NormalisedSettings> | Promise<Result<NormalisedSettings>>) {
  renderShell('/start', new FakeBridge({ answers: { ...LOGGED_IN_ANSWERS, loadConfig } }));
  await screen.findByRole('heading', WELCOME);
}

/**
 * Looks inside the alert only and keeps the order on screen, so the comparisons check order as
 * well as content.
 */
const missingItems = () =>
  within(screen.getByRole('alert'))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

describe('the start screen', () => {
  // A value can be present and still count as missing: port 0 and an address of two spaces both
  // do.
  test.each([
    ['a port of 0', { ...COMPLETE, devicePort: 0 }, ['Porta do Dispositivo']],
    ['a device address of spaces', { ...COMPLETE, deviceIp: '  ' }, ['IP do Dispositivo']],
  ])(
    'with %s lists what is missing; the dashboard card is a button that says it is unavailable, and why',
    async (_case, record, missing) => {
      await openStart(() => ({ isOk: true, data: record }));

      expect(screen.getByText('Configuração Obrigatória Pendente')).toBeDefined();
      expect(missingItems()).toEqual(missing);
      // The text is written "Configuração Necessária" in the screen, and this match is
      // case-sensitive, so the badge must put capitals into the page text itself.
      expect(screen.getByText('CONFIGURAÇÃO NECESSÁRIA')).toBeDefined();
      const dashboard = screen.getByRole('button', { name: /Monitorar sistema/ });
      expect(dashboard.getAttribute('aria-disabled')).toBe('true');
      // Follows aria-describedby to the element it names, proving that the reason is tied to the
      // button and not merely displayed near it.
      const reason = document.getElementById(dashboard.getAttribute('aria-describedby') ?? '');
      expect(reason?.textContent).toBe('Complete a configuração primeiro');
      await userEvent.click(
        screen.getByText('Monitorar sistema, visualizar estatísticas e logs em tempo real'),
      );
      // aria-disabled leaves a button focusable, so the lock has to hold against the keyboard as
      // well as the pointer.
      dashboard.focus();
      await userEvent.keyboard('{Enter}');
      expect(window.location.hash).toBe('#/start');
    },
  );

  // With no record at all the list falls back to the raw setting keys, where the test above gets
  // readable labels.
  test('when nothing was cached and the first load fails, it lists the three key names', async () => {
    await openStart(() => ({ isOk: false }));
    expect(missingItems()).toEqual(['deviceIp', 'devicePort', 'serverIp']);
  });

  test('with the required settings present, both cards lead on', async () => {
    await openStart(() => ({ isOk: true, data: COMPLETE }));
    await settle();

    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('SISTEMA PRONTO')).toBeDefined();
    expect(screen.getByText('Ajustar configurações do sistema e dispositivos')).toBeDefined();
    // The pattern matches part of the button's name, which also contains the title and the badge.
    await userEvent.click(screen.getByRole('button', { name: /Monitorar sistema/ }));
    expect(window.location.hash).toBe('#/dashboard');
  });

  test('shows only the loading box while the first load runs', async () => {
    const answer = deferred<Result<NormalisedSettings>>();
    renderShell(
      '/start',
      new FakeBridge({ answers: { ...LOGGED_IN_ANSWERS, loadConfig: () => answer.promise } }),
    );

    expect(await screen.findByText('Carregando configurações...')).toBeDefined();
    // The loading box must replace the screen, not sit on top of it.
    expect(screen.queryByRole('heading', WELCOME)).toBeNull();
    answer.resolve({ isOk: true, data: COMPLETE });
    expect(await screen.findByRole('heading', WELCOME)).toBeDefined();
  });

  test('with a record cached by an earlier run it shows that state at once, without the loading box', async () => {
    // Has to be stored before the shell is rendered, to stand for what an earlier run left behind.
    localStorage.setItem(CONFIG_KEY, JSON.stringify(COMPLETE));
    // This load never ends, so whatever the screen shows can only come from the cache.
    renderShell(
      '/start',
      new FakeBridge({ answers: { ...LOGGED_IN_ANSWERS, loadConfig: () => new Promise(() => undefined) } }),
    );

    expect(await screen.findByText('SISTEMA PRONTO')).toBeDefined();
    expect(screen.queryByText('Carregando configurações...')).toBeNull();
  });
});
