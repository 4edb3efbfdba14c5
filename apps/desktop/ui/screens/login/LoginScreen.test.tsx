/*
 * Drives the login screen through the whole shell, with a fake bridge standing for the back end.
 * Each test chooses the bridge's answers, types and presses as an operator would, and then checks
 * the visible texts, the arguments that reached the bridge, or the address and history. Logins
 * that must stay pending use a deferred promise, so the test decides when the answer arrives. The
 * later tests cover where a successful login leads.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { SessionReply } from '../../../bridge/bridgeRecords.js';
import { deferred } from '../../shell/testing/deferred.js';
import {
  backEndWithAccount,
  FakeBridge,
  LOGGED_IN_ANSWERS,
  SHELL_ANSWERS,
  type FakeAnswers,
} from '../../shell/testing/fakeBridge.js';
import { renderShell } from '../../shell/testing/renderShell.js';
import { settle } from '../../shell/testing/settle.js';

/**
 * Serves both as the reply's message and as the expected text, which shows that the screen passes
 * the back end's words on unchanged.
 */
const OLD_FORMAT =
  'O cofre de acesso está em formato antigo. Gere novamente o access-tokens.json pelo tokensmith atualizado.';

/**
 * Answers given here are spread last and so replace the shell's defaults. Waiting for the heading
 * matters, because the fields are not looked up until the login screen is on display.
 */
async function openLogin(answers: FakeAnswers = {}) {
  const view = renderShell('/login', new FakeBridge({ answers: { ...SHELL_ANSWERS, ...answers } }));
  await screen.findByRole('heading', { name: 'Acesso ao Tarvel Vireo App' });
  return view;
}

/**
 * These are functions so that each call searches the current page. While a login waits the button
 * is named "Validando...", and entrar() would throw.
 */
const entrar = () => screen.getByRole('button', { name: 'Entrar' });
const account = () => screen.getByLabelText('Conta/Login');
const password = () => screen.getByLabelText('Senha');

/**
 * A field whose text is empty is not touched at all, so it stays as it was first rendered.
 */
async function typeCredentials(accountText: string, passwordText: string) {
  if (accountText !== '') await userEvent.type(account(), accountText);
  if (passwordText !== '') await userEvent.type(password(), passwordText);
}

describe('the login screen', () => {
  // The account is judged without its surrounding blanks and the password is not: three spaces are
  // no account, yet three spaces are a password.
  test.each([
    { typed: 'nothing', accountText: '', passwordText: '', enabled: false },
    { typed: 'an account of blanks', accountText: '   ', passwordText: 'segredo', enabled: false },
    { typed: 'no password', accountText: 'ana', passwordText: '', enabled: false },
    { typed: 'a password of blanks', accountText: 'ana', passwordText: '   ', enabled: true },
  ])('"Entrar" with $typed is enabled: $enabled', async ({ accountText, passwordText, enabled }) => {
    await openLogin();
    await typeCredentials(accountText, passwordText);
    expect((entrar() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  // Without a session, "/settings" ends on the login screen too, and the focus must be right on
  // that way in as well.
  test.each(['/login', '/settings'])('opened at %s, it has the focus in "Conta/Login"', async (address) => {
    renderShell(address);
    await screen.findByRole('heading', { name: 'Acesso ao Tarvel Vireo App' });
    expect(document.activeElement).toBe(account());
  });

  // The button is disabled while the form is incomplete, so Enter is the way to reach this
  // message.
  test('Enter with an incomplete form asks for both fields and sends nothing', async () => {
    const { bridge } = await openLogin();
    await userEvent.type(account(), 'ana{Enter}');

    expect(screen.getByText('Informe a conta/login e a senha para continuar.')).toBeDefined();
    // An empty list means that login was not called even once.
    expect(bridge.argsOf('login')).toEqual([]);
  });

  // Each row holds a name, the answer, the expected message and the expected detail. The vault
  // that cannot be loaded replies with an error but no message, so the standard refusal appears
  // with the error beneath it.
  test.each<[string, SessionReply | Error, string, string | null]>([
    [
      'a wrong password',
      { success: false, authenticated: false, message: 'Conta/login ou senha inválidos.' },
      'Conta/login ou senha inválidos.',
      null,
    ],
    ['an outdated vault', { success: false, authenticated: false, message: OLD_FORMAT }, OLD_FORMAT, null],
    [
      'a vault that cannot be loaded',
      { success: false, authenticated: false, error: 'Tempo limite excedido ao carregar o cofre de acesso.' },
      'Conta/login ou senha inválidos.',
      'Tempo limite excedido ao carregar o cofre de acesso.',
    ],
    [
      'a request that fails',
      new Error('ponte fechada'),
      'Não foi possível autenticar no Tarvel Vireo App.',
      'ponte fechada',
    ],
  ])(
    'shows %s with its message and detail, and typing clears them',
    async (_case, answer, message, detail) => {
      // An Error in the table becomes a rejected request; anything else is an ordinary reply.
      await openLogin({ login: () => (answer instanceof Error ? Promise.reject(answer) : answer) });
      await typeCredentials('ana', 'errada');
      await userEvent.click(entrar());

      expect(await screen.findByText(message)).toBeDefined();
      // The message, then the detail when there is one, and nothing else.
      expect(screen.getByRole('alert').textContent).toBe(`${message}${detail ?? ''}`);
      // After a failure the same input can be sent again without being edited.
      expect((entrar() as HTMLButtonElement).disabled).toBe(false);

      // A single keystroke is enough to clear the message. queryByText is used because getByText
      // would throw on a text that is absent.
      await userEvent.type(password(), 'x');
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  test('a second Enter while the first login waits sends nothing more; the button says it is validating', async () => {
    // The login stays open until the test resolves this, which leaves time for the second Enter.
    const answer = deferred<SessionReply>();
    const { bridge } = await openLogin({ login: () => answer.promise });
    await typeCredentials(' ana ', 'segredo');

    await userEvent.type(password(), '{Enter}{Enter}');
    expect(screen.getByRole('button', { name: 'Validando...' })).toBeDefined();
    // While a login waits the form also counts as not ready to send, so a check made in the wrong
    // order would show this message to someone who filled in both fields.
    expect(screen.queryByText('Informe a conta/login e a senha para continuar.')).toBeNull();
    answer.resolve({ success: false, authenticated: false, message: 'Conta/login ou senha inválidos.' });
    await settle();

    // One call in total, and the account goes out with its blanks: trimming only decides whether
    // the form may be sent.
    expect(bridge.argsOf('login')).toEqual([[{ account: ' ana ', password: 'segredo' }]]);
  });

  test('a login with nothing refused before lands on the start screen, and the login screen leaves the history', async () => {
    renderShell('/login', backEndWithAccount('ana', 'segredo'));
    await screen.findByRole('heading', { name: 'Acesso ao Tarvel Vireo App' });
    // Replacing an entry keeps the history length, while pushing one would add 1; the comparison
    // at the end relies on this.
    const steps = window.history.length;
    await typeCredentials('ana', 'segredo');
    await userEvent.click(entrar());

    expect(await screen.findByRole('heading', { name: 'Bem-vindo ao Tarvel Vireo App' })).toBeDefined();
    expect(window.location.hash).toBe('#/start');
    expect(window.history.length).toBe(steps);
  });

  test('a login that ends after the back end moved the operator on leads where the newest login screen was asked to', async () => {
    const answer = deferred<SessionReply>();
    // The session check reads this at each call, so the test can turn the operator from logged out
    // to logged in midway.
    let authenticated = false;
    const bridge = new FakeBridge({
      answers: {
        ...LOGGED_IN_ANSWERS,
        validateAuthSession: () => ({ success: true, authenticated }),
        login: () => answer.promise,
      },
    });
    renderShell('/login', bridge);
    await screen.findByRole('heading', { name: 'Acesso ao Tarvel Vireo App' });
    await typeCredentials('ana', 'segredo');
    await userEvent.click(entrar());

    // The gate refuses the requested screen and opens a login screen of its own.
    act(() => bridge.emit('navigate', '/notifications'));
    // The address is back at the login, but the screen there is a new one that remembers
    // "/notifications". The first screen, which sent the request, had no such target.
    await settle();
    expect(window.location.hash).toBe('#/login');
    // The spies are set after the gate's own moves, so they record only what the finished login
    // causes.
    const moves = [vi.spyOn(window.history, 'pushState'), vi.spyOn(window.history, 'replaceState')];
    // Set before the login is answered, so that a session check made afterwards agrees with it.
    authenticated = true;
    answer.resolve({ success: true, authenticated: true });

    expect(await screen.findByRole('heading', { name: 'Notificações' })).toBeDefined();
    expect(window.location.hash).toBe('#/notifications');
    // Not by way of the start screen, where the first login screen would have led.
    expect(moves.flatMap((move) => move.mock.calls.map((call) => String(call[2])))).toEqual([
      expect.stringMatching(/#\/notifications$/),
    ]);
  });

  // No credentials are typed here: the session found at start is enough to lead on.
  test('opened while logged in, it goes straight to the start screen', async () => {
    renderShell('/login', new FakeBridge({ answers: LOGGED_IN_ANSWERS }));
    expect(await screen.findByRole('heading', { name: 'Bem-vindo ao Tarvel Vireo App' })).toBeDefined();
    expect(window.location.hash).toBe('#/start');
  });
});
