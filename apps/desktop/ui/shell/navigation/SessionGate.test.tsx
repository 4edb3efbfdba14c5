import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import type { SessionReply } from '../../../bridge/bridgeRecords.js';
import { deferred, type Deferred } from '../testing/deferred.js';
import { backEndWithAccount, FakeBridge, SHELL_ANSWERS } from '../testing/fakeBridge.js';
import { renderShell } from '../testing/renderShell.js';
import { settle } from '../testing/settle.js';

const LOGIN_HEADING = { name: 'Acesso ao Tarvel Vireo App' };
const MENU = { name: 'Menu principal' };
const API_LINK = { name: 'Conversão de Fotos' };

/** The shell opened at `address` against a back end whose session validations wait for the test. */
async function gateWithHeldValidations(address: string) {
  // Answered validations stay in the list, so an index keeps its meaning for the whole test.
  const answers: Deferred<SessionReply>[] = [];
  const bridge = new FakeBridge({
    answers: {
      ...SHELL_ANSWERS,
      loadConfig: () => ({ isOk: true, data: defaultSettings() }),
      validateAuthSession: () => {
        const answer = deferred<SessionReply>();
        answers.push(answer);
        return answer.promise;
      },
    },
  });
  renderShell(address, bridge);
  await settle();
  /** Answers the validation asked for as the `index`th, counting from 0. */
  const answerNext = async (index: number, authenticated: boolean) => {
    const answer = answers[index];
    // Fails with a clear message when fewer validations were asked for than the test counts on.
    if (answer === undefined) throw new Error(`No validation ${index} was asked for.`);
    // A refusal is also a successful reply: the call worked, and only the authenticated flag says
    // that nobody is logged in.
    answer.resolve({ success: true, authenticated });
    await settle();
  };
  // jsdom announces a hash change in a task of its own, which settling lets through.
  const go = async (to: string) => {
    window.location.hash = `#${to}`;
    await settle();
  };
  return { answerNext, go };
}

describe('the session gate', () => {
  test('leads a refused address to the login screen in its place, and back to it, without its query, after login', async () => {
    renderShell('/settings?aba=geral', backEndWithAccount('ana', 'segredo'));
    // Taken before the validation can settle, so it still counts the refused address as the
    // current step. The redirect replaces that step, and the length must stay the same.
    const steps = window.history.length;

    expect(await screen.findByRole('heading', LOGIN_HEADING)).toBeDefined();
    expect(window.location.hash).toBe('#/login');
    expect(window.history.length).toBe(steps);

    await userEvent.type(screen.getByLabelText('Conta/Login'), 'ana');
    await userEvent.type(screen.getByLabelText('Senha'), 'segredo{Enter}');

    expect(await screen.findByRole('heading', { name: 'Configurações' })).toBeDefined();
    expect(window.location.hash).toBe('#/settings');
  });

  test('shows "Validando sessão" until the validation of the newest address ends; an older one decides nothing', async () => {
    const { answerNext, go } = await gateWithHeldValidations('/settings');

    // The gate, a child, asks first (for /settings), then the session state for its start. The
    // operator goes to /device and back before the gate's first answer arrives.
    await answerNext(1, true);
    await go('/device');
    await go('/settings');
    // Validation 0 was asked for /settings, the very address shown again now. Comparing addresses
    // would accept it; only the superseded mark set when the operator left keeps it from deciding.
    await answerNext(0, true);
    expect(screen.getByText('Validando sessão')).toBeDefined();
    await answerNext(2, true);
    expect(screen.getByText('Validando sessão')).toBeDefined();

    // Validation 2 belonged to /device and 3 to the return to /settings, so 3 is the newest and
    // the first that may reveal the screen.
    await answerNext(3, true);
    expect(await screen.findByRole('heading', { name: 'Configurações' })).toBeDefined();
    expect(screen.queryByText('Validando sessão')).toBeNull();
  });

  test('an address validated before waits for a validation of its own when the operator comes back to it', async () => {
    const { answerNext, go } = await gateWithHeldValidations('/settings');
    await answerNext(0, true);
    await answerNext(1, true);
    expect(screen.getByRole('heading', { name: 'Configurações' })).toBeDefined();

    // Leaving clears the checked address. Were it kept, it would equal /settings on the return and
    // the screen would show without a new check.
    await go('/device');
    await go('/settings');
    expect(screen.getByText('Validando sessão')).toBeDefined();
    // Validation 2, asked for /device, stays unanswered on purpose: the newest address does not
    // wait for older ones.
    await answerNext(3, true);
    expect(screen.getByRole('heading', { name: 'Configurações' })).toBeDefined();
  });

  test('keeps the menu, its open group included, while the next address is validated, the notice standing where the screen was', async () => {
    const { answerNext, go } = await gateWithHeldValidations('/settings');
    await answerNext(0, true);
    await answerNext(1, true);
    await userEvent.click(screen.getByRole('button', { name: 'Expandir menu' }));
    await userEvent.click(screen.getByRole('button', { name: 'API' }));
    const menu = screen.getByRole('navigation', MENU);

    await go('/device');
    expect(screen.getByRole('navigation', MENU)).toBe(menu);
    expect(within(menu).getByRole('button', API_LINK)).toBeDefined();
    const content = menu.parentElement?.nextElementSibling as HTMLElement;
    expect(within(content).getByRole('status').textContent).toBe('Validando sessão');
    expect(within(content).queryByRole('heading')).toBeNull();

    await answerNext(2, true);
    expect(await within(content).findByRole('heading', { name: 'Gestão do Dispositivo' })).toBeDefined();
    expect(screen.getByRole('navigation', MENU)).toBe(menu);
    expect(within(menu).getByRole('button', API_LINK)).toBeDefined();
  });

  test('shows the notice alone, without a menu, while nobody is known to be logged in: at start, and after a refusal', async () => {
    const { answerNext, go } = await gateWithHeldValidations('/settings');
    expect(screen.getByRole('status').textContent).toBe('Validando sessão');
    expect(screen.queryByRole('navigation', MENU)).toBeNull();
    await answerNext(0, false);
    await answerNext(1, false);
    expect(await screen.findByRole('heading', LOGIN_HEADING)).toBeDefined();

    // The login route lies outside the gate, so this mounts the gate again. The session has
    // already started, so only the gate asks, as validation 2.
    await go('/start');
    expect(screen.getByRole('status').textContent).toBe('Validando sessão');
    expect(screen.queryByRole('navigation', MENU)).toBeNull();
    await answerNext(2, false);
    expect(await screen.findByRole('heading', LOGIN_HEADING)).toBeDefined();
    expect(window.location.hash).toBe('#/login');
  });
});
