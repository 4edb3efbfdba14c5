/*
 * Drives the settings screen through the whole app, with a fake bridge as the back end, and checks
 * what the operator sees against what was sent. Most tests build a bridge with `backEnd`, open the
 * screen with `openSettings`, act through the small role-based helpers, and then read the recorded
 * calls with `argsOf`. The integration tests run against a real HTTP server on the loopback
 * address. Tests that change the clock, the history or a prototype put it back when they end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { defaultSettings, type NormalisedSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import type { ReplyOf } from '../../../bridge/bridgeContract.js';
import { App } from '../../shell/App.js';
import { deferred } from '../../shell/testing/deferred.js';
import { FakeBridge, LOGGED_IN_ANSWERS, type FakeAnswers } from '../../shell/testing/fakeBridge.js';
import { passTime, useFakeClock } from '../../shell/testing/fakeClock.js';
import { renderShell } from '../../shell/testing/renderShell.js';
import { settle } from '../../shell/testing/settle.js';

/**
 * Port 3555 is the value several tests look for to tell that the form was filled from the stored
 * record.
 */
const STORED: NormalisedSettings = { ...defaultSettings(), deviceIp: '127.0.0.1', serverPort: 3555 };

/**
 * The helpers below read this variable when they are called, so each test works with the user made
 * for it in `beforeEach`.
 */
let user: UserEvent;
beforeEach(() => {
  user = userEvent.setup();
});

/**
 * A test's own answers are spread last, so they replace the logged-in, load and save answers of
 * the same name.
 */
function backEnd(answers: FakeAnswers = {}, record: NormalisedSettings = STORED): FakeBridge {
  return new FakeBridge({
    answers: {
      ...LOGGED_IN_ANSWERS,
      loadConfig: () => ({ isOk: true, data: record }),
      // The reply merges what was sent over the record: with 3555 stored and 3600 sent, it carries
      // 3600. The record itself is not changed, so a later load still gives 3555.
      saveConfig: (sent) => ({ isOk: true, data: { ...record, ...sent } }),
      ...answers,
    },
  });
}

/**
 * Returns the bridge it was given, so a test can build it and open the screen in one expression
 * and still read its calls afterwards.
 */
async function openSettings(bridge: FakeBridge) {
  renderShell('/settings', bridge);
  await screen.findByRole('heading', { name: 'Configurações' });
  await settle();
  return bridge;
}

/**
 * These lookups throw when nothing matches or more than one element does, so using a helper also
 * checks that the control is there exactly once.
 */
const tab = (name: string) => user.click(screen.getByRole('tab', { name }));
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * A number input has the role spinbutton, so the textbox lookup above would not find it.
 */
const numberField = (name: string) => screen.getByRole<HTMLInputElement>('spinbutton', { name });
/**
 * A string has to match the whole accessible name. The option cards are pressed with a pattern
 * anchored at the start, since the card's name may go on after its label.
 */
const press = (name: string | RegExp) => user.click(screen.getByRole('button', { name }));
/** The texts of every alert shown: the toast among them, and any message about the whole form. */
const toastText = () =>
  screen
    .getAllByRole('alert')
    .map((alert) => alert.textContent)
    .join('\n');

/**
 * An empty text only clears the box. In other texts, user-event reads braces and square brackets
 * as keys, as in '{Enter}', so they can't be typed literally this way.
 */
async function retype(box: HTMLInputElement, text: string) {
  await user.clear(box);
  if (text !== '') await user.type(box, text);
}

describe('the settings screen', () => {
  test('fills the form from the back end and saves the whole record, with the ports checked as typed', async () => {
    const bridge = await openSettings(backEnd());
    await tab('Servidor');
    expect(numberField('Porta TCP').value).toBe('3555');

    // 3000.5 lies between 1 and 65535, so it is the fraction, not the range, that has to make the
    // check fail.
    await retype(numberField('Porta TCP'), '3000.5');
    await press('Salvar Configurações');
    expect(screen.getByText('Porta inválida')).toBeDefined();
    expect(toastText()).toContain('Verifique os campos destacados.');
    // The refused save must stop before the bridge. It also makes the count of one further down
    // mean the save by Enter alone.
    expect(bridge.argsOf('saveConfig')).toEqual([]);

    await retype(numberField('Porta TCP'), '3600');
    // Enter in a text box saves, as the button does.
    await user.type(field('IP / Hostname'), '{Enter}');
    await waitFor(() => expect(bridge.argsOf('saveConfig')).toHaveLength(1));
    const [[sent]] = bridge.argsOf('saveConfig') as [[Record<string, unknown>]];
    // Only the port was corrected, yet the backup days and the endpoints text are sent too: a save
    // carries the whole record, not just the fields that changed.
    expect(sent).toMatchObject({ serverPort: 3600, backupRegistersDays: 7, apiEndpoints: '[]' });
    expect(sent).not.toHaveProperty('endpoints');
    await waitFor(() => expect(toastText()).toContain('Configurações salvas com sucesso!'));
  });

  // In development, StrictMode runs each effect, cleans it up and runs it again. A screen that
  // dropped its first load at the cleanup and did not ask again would stay empty.
  test('is filled in a development build too, which mounts every screen twice at once', async () => {
    window.location.hash = '#/settings';
    // Renders the app directly, because StrictMode has to wrap it; the address is therefore set by
    // hand first.
    render(
      <StrictMode>
        <App bridge={backEnd()} />
      </StrictMode>,
    );
    await screen.findByRole('heading', { name: 'Configurações' });
    await tab('Servidor');
    await waitFor(() => expect(numberField('Porta TCP').value).toBe('3555'));
  });

  test('shows the automatic conversion fields only in that mode, and keeps the values across tabs', async () => {
    await openSettings(backEnd());
    await tab('Avançado');
    // `queryByRole` gives null for a missing field, where `getByRole` would throw.
    expect(screen.queryByRole('textbox', { name: 'URL Base da API' })).toBeNull();
    await press(/^Modo conversão automática/);
    // The trailing slash is reported while typing, with no save pressed.
    await retype(field('URL Base da API'), 'http://127.0.0.1:9/mirelo-halvard-api/');
    expect(screen.getByText('A URL da API não deve terminar com barra (/)')).toBeDefined();

    // Going to another tab and back must bring back even a value that fails its check.
    await tab('Geral');
    await tab('Avançado');
    expect(field('URL Base da API').value).toBe('http://127.0.0.1:9/mirelo-halvard-api/');
    expect(screen.getByRole('tab', { name: 'Avançado' }).getAttribute('aria-selected')).toBe('true');
  });

  test('a failed check keeps the current tab', async () => {
    await openSettings(backEnd());
    await tab('Servidor');
    // Three spaces are not an empty string, so this covers a blank value that has to count as
    // missing.
    await retype(field('IP / Hostname'), '   ');
    await tab('Geral');
    await press('Salvar Configurações');
    // The bad field is on the Servidor tab, but the failed save leaves the operator on Geral; the
    // message waits on the other tab.
    expect(screen.getByRole('tab', { name: 'Geral' }).getAttribute('aria-selected')).toBe('true');
    await tab('Servidor');
    expect(screen.getByText('Informe o IP ou hostname')).toBeDefined();
  });

  test('fades the notification intervals while notifications are off, and words the stock limit by its action', async () => {
    await openSettings(backEnd());
    expect(numberField('Intervalo no Windows (minutos)').disabled).toBe(false);
    // The switch is on in the loaded record, so one click turns it off. Both intervals are checked
    // afterwards because each is disabled by its own prop.
    await user.click(screen.getByRole('switch', { name: 'Notificações da plataforma' }));
    expect(numberField('Intervalo no Windows (minutos)').disabled).toBe(true);
    expect(numberField('Intervalo dentro do App (minutos)').disabled).toBe(true);

    expect(
      screen.getByText(
        'Mínimo 10, padrão 100, máximo 500. Ao ultrapassar o limite, os registros mais antigos, com sucesso ou erro, saem da lista em lotes.',
      ),
    ).toBeDefined();
    // The first hint is the fallback sentence for deletion. Pressing the other action must change
    // only the second half and keep the limits in front.
    await press('Arquivar imagens antigas');
    expect(
      screen.getByText(
        'Mínimo 10, padrão 100, máximo 500. Ao ultrapassar o limite, os registros mais antigos, com sucesso ou erro, vão para Faces Arquivadas.',
      ),
    ).toBeDefined();
  });

  test('previews the chosen theme at once, and "Cancelar" puts the loaded one back', async () => {
    // The light theme is fixed here so that the preview and the return to the loaded theme write
    // different values, true and then false.
    const bridge = await openSettings(backEnd({}, { ...STORED, theme: 'light' }));
    await press('Escuro');
    await waitFor(() => expect(bridge.argsOf('store.set')).toContainEqual(['darkMode', true]));
    await press('Cancelar');
    // Looks at the last write only: a false written before the preview would otherwise satisfy the
    // check without "Cancelar" having done anything.
    await waitFor(() => expect(bridge.argsOf('store.set').at(-1)).toEqual(['darkMode', false]));
    expect(toastText()).toContain('Alterações descartadas');
  });
});

describe('the settings screen when the settings cannot be read', () => {
  test('says so, blocks the save that would write its defaults, and saves once a retry has read them', async () => {
    // The answer below reads this flag at each call, so setting it to true makes the next load
    // succeed on the same bridge.
    let reachable = false;
    const bridge = await openSettings(
      backEnd({
        loadConfig: () => {
          // The load fails by throwing, not by a reply with `isOk` false.
          if (!reachable) throw new Error('sem resposta');
          return { isOk: true, data: STORED };
        },
      }),
    );
    expect(toastText()).toContain('Erro ao carregar configurações');
    // The same element is checked again after the retry, so the test also relies on the button
    // staying mounted while its state changes.
    const save = screen.getByRole<HTMLButtonElement>('button', { name: 'Salvar Configurações' });
    expect(save.disabled).toBe(true);
    expect(screen.getByText(/Salvar fica bloqueado até que elas sejam lidas/)).toBeDefined();

    reachable = true;
    await press('Tentar novamente');
    await waitFor(() => expect(save.disabled).toBe(false));
    await press('Salvar Configurações');
    await waitFor(() => expect(bridge.argsOf('saveConfig')).toHaveLength(1));
    // The stored port in the saved record shows that the retry's values were sent.
    expect(bridge.argsOf('saveConfig')[0]?.[0]).toMatchObject({ serverPort: 3555 });
  });

  // The two rows cover both ways a save can fail. A reply with `isOk` false has its own message
  // shown, here 'Disco cheio.'; a rejected call gets a fixed text in place of the error's 'conexão
  // perdida'.
  test.each([
    [
      'refuses the save',
      () => ({ isOk: false, message: 'Disco cheio.' }),
      'Erro ao salvar configurações',
      'Disco cheio.',
    ],
    [
      'fails to answer',
      () => Promise.reject(new Error('conexão perdida')),
      'Falha inesperada ao salvar',
      'Ocorreu uma falha inesperada ao salvar as configurações.',
    ],
  ])(
    'when the back end %s, a dialog says so and the form keeps what was typed',
    async (_case, saveConfig, title, message) => {
      await openSettings(backEnd({ saveConfig }));
      await tab('Servidor');
      await retype(numberField('Porta TCP'), '3700');
      await press('Salvar Configurações');
      const dialog = await screen.findByRole('dialog', { name: title });
      expect(within(dialog).getByText(message)).toBeDefined();
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // 3700 was typed and never stored, so finding it here means the failure did not reload the
      // form.
      expect(numberField('Porta TCP').value).toBe('3700');
    },
  );
});

describe('the settings screen while the operator edits', () => {
  // Real timers come back even when a test fails halfway, so the fake clock can't hold up the
  // tests after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  test('a background change of the settings never overwrites what the operator typed', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time. Without it, the
    // short waits inside user-event and `waitFor` could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The answer reads this variable at each call, so assigning a new record below changes what
    // the next load returns.
    let record = STORED;
    await openSettings(backEnd({ loadConfig: () => ({ isOk: true, data: record }) }));
    await tab('Servidor');
    await retype(field('IP / Hostname'), 'servidor-novo');

    record = { ...STORED, serverIp: 'mudou-por-fora' };
    // The interface syncs its settings cache every minute.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(field('IP / Hostname').value).toBe('servidor-novo');

    // Cancelling reads the settings again and does show the outside change. This proves that the
    // new record was there to be loaded and that the typed text was kept on purpose until now.
    await press('Cancelar');
    await waitFor(() => expect(field('IP / Hostname').value).toBe('mudou-por-fora'));
  });

  test('a load answered after a newer one was asked is dropped', async () => {
    // Holds back one reply so that the test decides when the older load is answered.
    const held = deferred<ReplyOf<'loadConfig'>>();
    let answer: () => ReplyOf<'loadConfig'> | Promise<ReplyOf<'loadConfig'>> = () => ({
      isOk: true,
      data: STORED,
    });
    // The extra arrow looks up `answer` at call time; passing `answer` itself would fix the first
    // function for the whole test.
    await openSettings(backEnd({ loadConfig: () => answer() }));
    await tab('Servidor');

    // The first "Cancelar" starts a load that stays open. The answer is then swapped, so the
    // second press starts a newer load that is answered at once.
    answer = () => held.promise;
    await press('Cancelar');
    answer = () => ({ isOk: true, data: { ...STORED, serverIp: 'leitura-nova' } });
    await press('Cancelar');
    await waitFor(() => expect(field('IP / Hostname').value).toBe('leitura-nova'));
    // The older load is answered last. If replies were applied as they arrive, 'leitura-velha'
    // would now replace 'leitura-nova'.
    held.resolve({ isOk: true, data: { ...STORED, serverIp: 'leitura-velha' } });
    // Gives the late reply time to reach the screen; checking straight away could pass before it
    // had any effect.
    await settle();
    expect(field('IP / Hostname').value).toBe('leitura-nova');
  });

  test('opened to change how photos are shown, it brings that block into view after 120 ms', async () => {
    useFakeClock();
    const scrolled = vi.fn();
    // The test's document draws nothing, so it has no scrolling of its own.
    Object.defineProperty(Element.prototype, 'scrollIntoView', {
      configurable: true,
      // A method and not an arrow function, so that `this` is the element being scrolled.
      value(this: Element, options: ScrollIntoViewOptions) {
        // The block's text also contains its cards. The question 'Como as imagens devem aparecer?'
        // is 31 characters long, so the slice keeps just that.
        scrolled(this.textContent?.slice(0, 31), options);
      },
    });
    onTestFinished(() => {
      // Deleting the property restores the prototype for later tests. The cast to Partial is there
      // because TypeScript only lets optional properties be deleted.
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    });
    // Where the conversions screen's link leaves the window: the address, with the section in its state.
    window.location.hash = '#/settings';
    // React Router keeps a location's own state under `usr` in the history entry. It has to be in
    // place before the app renders, and after the hash is set, because moving to a new hash starts
    // an entry without it.
    window.history.replaceState({ usr: { focusSection: 'photoPrivacy' }, key: 'privacidade', idx: 0 }, '');
    onTestFinished(() => window.history.replaceState(null, ''));
    renderShell('/settings', backEnd());
    await screen.findByText('Como as imagens devem aparecer?');
    // 119 ms must do nothing and one more must scroll, which pins the delay to exactly 120 ms.
    passTime(119);
    expect(scrolled).not.toHaveBeenCalled();
    passTime(1);
    expect(scrolled).toHaveBeenCalledWith('Como as imagens devem aparecer?', {
      behavior: 'smooth',
      block: 'center',
    });
  });
});

/** A stand-in integration API on a free loopback port that answers as each test needs. */
async function integrationApi(answers: {
  /**
   * The name given by the info step, so a test can choose which API the server claims to be.
   */
  name: string;
  /**
   * The one password the login accepts; any other gets a 401.
   */
  password: string;
}): Promise<{ url: string; server: Server }> {
  // Requests are told apart by the end of their path, so the base path in the URL does not matter.
  // Whatever is neither health nor info is handled as a login.
  const server = createServer((request, response) => {
    response.setHeader('content-type', 'application/json');
    if (request.url?.endsWith('/v1/health')) return response.end('{"status":"ok"}');
    if (request.url?.endsWith('/v1/apiInfo'))
      return response.end(JSON.stringify({ name: answers.name, version: '2.1' }));
    // The body may arrive in several chunks, so it is put together first and parsed only at the
    // end.
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const { senha } = JSON.parse(body) as { senha: string };
      if (senha === answers.password) return response.end('{"token":"tk-1"}');
      response.statusCode = 401;
      response.end('{"message":"Usuário ou senha inválidos."}');
    });
  });
  // Port 0 lets the system pick a free port. The wait is needed because `address()` gives the real
  // port only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The path contains mirelo-halvard-api because the Mirelo module, which these tests choose,
  // expects that name in the URL.
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/mirelo-halvard-api`, server };
}

describe('the settings screen in automatic conversion mode', () => {
  // The mode comes first, since the other fields are mounted only while it is chosen. The password
  // is found by its label, because a password input has no textbox role.
  async function automaticFields(url: string, password: string) {
    await tab('Avançado');
    await press(/^Modo conversão automática/);
    await press(/^Mirelo/);
    await retype(field('URL Base da API'), url);
    await retype(field('Usuário da API'), 'demo');
    await retype(screen.getByLabelText<HTMLInputElement>('Senha da API'), password);
  }

  test('refuses to save new integration values until the test has passed for them', async () => {
    const api = await integrationApi({ name: 'mirelo-halvard-api', password: 'demo123' });
    try {
      const bridge = await openSettings(backEnd());
      await automaticFields(api.url, 'demo123');
      await press('Salvar Configurações');
      const dialog = await screen.findByRole('dialog', { name: 'Teste da API obrigatório' });
      expect(
        within(dialog).getByText(
          'Execute o Testar API e garanta sucesso nas três etapas antes de salvar estas configurações.',
        ),
      ).toBeDefined();
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Checked after the dialog is closed, so that neither the press nor the dismissal has sent
      // anything.
      expect(bridge.argsOf('saveConfig')).toEqual([]);

      await press('Testar API');
      await waitFor(() => expect(toastText()).toContain('Teste da API concluído com sucesso!'));
      const steps = within(screen.getByRole('list', { name: 'Etapas do teste da API' }));
      // Compares the whole list, so the number of steps and their order are checked along with
      // their statuses.
      expect(steps.getAllByRole('listitem').map((step) => step.getAttribute('aria-label'))).toEqual([
        'Health: aprovado',
        'API Info: aprovado',
        'Autenticação: aprovado',
      ]);
      await press('Salvar Configurações');
      await waitFor(() => expect(bridge.argsOf('saveConfig')).toHaveLength(1));
      // The test never types `api`: its value has to come from picking the Mirelo module.
      expect(bridge.argsOf('saveConfig')[0]?.[0]).toMatchObject({
        operationMode: 'automaticConversion',
        systemModule: 'Mirelo',
        api: 'mirelo-halvard-api',
        urlApi: api.url,
        password: 'demo123',
      });
    } finally {
      // In `finally`, so a failed expectation does not leave the server listening.
      api.server.close();
    }
  });

  test('a changed password after a passed test sends the steps back to the start', async () => {
    const api = await integrationApi({ name: 'mirelo-halvard-api', password: 'demo123' });
    try {
      await openSettings(backEnd());
      await automaticFields(api.url, 'demo123');
      await press('Testar API');
      await waitFor(() => expect(toastText()).toContain('Teste da API concluído com sucesso!'));
      // Typing adds to what is there, so 'demo123' becomes 'demo123x'. That one change must void
      // the earlier pass, and the server refuses it in the second run.
      await user.type(screen.getByLabelText('Senha da API'), 'x');
      const steps = within(screen.getByRole('list', { name: 'Etapas do teste da API' }));
      expect(steps.getAllByRole('listitem').map((step) => step.getAttribute('aria-label'))).toEqual([
        'Health: não executado',
        'API Info: não executado',
        'Autenticação: não executado',
      ]);
      await press('Testar API');
      const dialog = await screen.findByRole('dialog', { name: 'Falha na autenticação da API' });
      // The dialog uses the screen's own wording, not the 'Usuário ou senha inválidos.' in the
      // server's reply.
      expect(within(dialog).getByText('Usuário ou senha incorretos!')).toBeDefined();
    } finally {
      api.server.close();
    }
  });

  test('"Gerar Chave" refuses a short hash before asking, and takes the key the back end makes', async () => {
    const bridge = await openSettings(
      backEnd({ generateApplicationKey: () => ({ isOk: true, applicationKey: 'chave.assinada.nova' }) }),
    );
    await tab('Avançado');
    await press(/^Modo conversão automática/);
    await user.click(screen.getByRole('switch', { name: 'Chave-Aplicacao automática?' }));
    // 31 letters and two spaces make 33 characters, which would pass a minimum of 32. The hash is
    // refused only if the spaces are trimmed before counting.
    await retype(field('Hash seguro / Chave-Aplicacao'), ` ${'a'.repeat(31)} `);
    await press('Gerar Chave');
    expect(toastText()).toContain('Informe um hash seguro com pelo menos 32 caracteres.');
    // The length is checked before the bridge is called, so a short hash causes no request.
    expect(bridge.argsOf('generateApplicationKey')).toEqual([]);

    // Switching back to automatic makes the field read-only again and lets the same press succeed,
    // although the short hash is still in the form.
    await user.click(screen.getByRole('switch', { name: 'Chave-Aplicacao automática?' }));
    expect(field('Chave-Aplicacao').readOnly).toBe(true);
    await press('Gerar Chave');
    await waitFor(() => expect(field('Chave-Aplicacao').value).toBe('chave.assinada.nova'));
    expect(toastText()).toContain('Chave-Aplicacao gerada com sucesso!');
    // The seed goes along as typed, spaces included, even in automatic mode. The module and API
    // are null because this test never picks a module.
    expect(bridge.argsOf('generateApplicationKey')).toEqual([
      [{ automatic: true, manualSeed: ` ${'a'.repeat(31)} `, systemModule: null, api: null, forceNew: true }],
    ]);
  });
});
