/*
 * Drives a WindowManager through window creation, closing, theme changes, focusing, the tray and
 * the opening colour, and checks the window calls, log lines and bridge events that result. Most
 * tests build the manager over a fake platform through one shared helper, set off platform or
 * window events by hand and compare what was recorded. Calls are taken out of the record between
 * steps, so an expectation covers just the step before it. The last group runs the same manager
 * over a real browser window, because the camera rule has to hold for requests made by actual
 * pages.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { systemClock } from '@tarvel-vireo/base/clock.js';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { recordingLogger, type RecordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import type { EventName } from '../../../bridge/bridgeContract.js';
import type { ChromiumWindow } from '../../platform/windowing/chromiumWindow.js';
import {
  frameShowing,
  shownPage,
  startCameraLayer,
  type CameraLayer,
} from '../../platform/windowing/testing/cameraLayer.js';
import { openMedia } from '../../platform/windowing/testing/mediaCalls.js';
import type { WindowOptions } from '../../platform/windowing/windowingPort.js';
import { FakePlatform, refusableEvent, type FakePlatformOptions } from './testing/fakeWindowing.js';
import { LOGO_ICON } from './testing/iconBytes.js';
import type { TrayModel } from './trayMenu.js';
import { MAKER_SITE, WindowManager } from './windowManager.js';

/**
 * The query matters to two tests: the layer must receive the address with it, while the log of an
 * installed build must show the address without it.
 */
const ADDRESS = 'http://127.0.0.1:4567/?token=segredo&nativeFrame=1';
/**
 * The whole line that showBalloon logs: its prefix, the title, " - " and the content.
 */
const BALLOON =
  '[Tray] Balão exibido: Tarvel Vireo App - O aplicativo foi minimizado para a bandeja do sistema.';

/**
 * Options not named here go straight to the fake platform, such as prefersDark or hasTray.
 */
interface SetUp extends FakePlatformOptions {
  readonly host?: HostContext;
  readonly isNativeFrame?: boolean;
}

/**
 * The default host is evaluated at each call, so tests that name no host do not share a folder.
 */
function setUp({
  host = developmentHost(tempFolder()),
  isNativeFrame = true,
  ...platformOptions
}: SetUp = {}) {
  const platform = new FakePlatform(platformOptions);
  const log = recordingLogger();
  // Each pushed event lands here. The session's send reports success, so a false from manager.send
  // means the manager itself held the event back.
  const sent: [EventName, unknown][] = [];
  // The bridge moves the address on as the window's connections hand it new tokens.
  const session = {
    id: 'janela-principal',
    url: ADDRESS,
    send: (event: EventName, value: unknown) => {
      sent.push([event, value]);
      return true;
    },
  };
  const manager = new WindowManager({
    platform,
    host,
    isNativeFrame,
    log,
    // Every window of one manager gets this same session object, so two windows created in a test
    // differ by identity and not by session id.
    openWindowSession: () => session,
    clock: systemClock,
  });
  return { platform, log, sent, session, manager };
}

/**
 * Takes the message alone; an error logged as a second value is left out of the comparison.
 */
const texts = (log: RecordingLogger) => log.entries.map((entry) => entry.values[0]);
const lines = (log: RecordingLogger) => log.entries.map((entry) => [entry.level, entry.values[0]]);
/**
 * Picks the interface-loading lines out of the icon and permission lines around them. "produção"
 * covers three messages: loading, loaded and failed.
 */
const interfaceLoadLines = (log: RecordingLogger) =>
  lines(log).filter(([, text]) => /Modo de desenvolvimento|produção|URL carregada/.test(String(text)));

function placeLogo(path: string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  copyFileSync(LOGO_ICON, path);
}

/**
 * Throws when the label is absent, so a renamed or missing entry fails with its name. The check on
 * kind also narrows the type, as separators have no run.
 */
function action(tray: TrayModel, label: string): () => void {
  const item = tray.menu.find((entry) => entry.kind === 'action' && entry.label === label);
  if (item?.kind !== 'action') throw new Error(`o menu não tem "${label}"`);
  return item.run;
}

describe('creating the main window', () => {
  test.each([
    [true, true, '#1a1a1a'],
    [false, false, '#ffffff'],
  ])('with dark colours %s and the native frame %s', (prefersDark, isNativeFrame, backgroundColor) => {
    const root = tempFolder();
    const icon = join(root, 'apps', 'desktop', 'public', 'icons', 'logoIcon.ico');
    placeLogo(icon);
    const { platform, manager } = setUp({ host: developmentHost(root), prefersDark, isNativeFrame });
    manager.createWindow();
    // The address is a function, which toEqual could compare by identity only, so it is taken out
    // and called on its own.
    const { address, ...fixed } = platform.window.options;
    expect(address()).toBe(ADDRESS);
    expect(fixed).toEqual({
      title: 'Tarvel Vireo App',
      iconPath: icon,
      width: 1300,
      height: 850,
      minWidth: 1120,
      minHeight: 800,
      backgroundColor,
      frame: isNativeFrame,
    });
    // The title and icon are passed at creation and then set again on the window; these are the
    // two calls that follow creation.
    expect(platform.window.takeCalls()).toEqual([
      'setTitle("Tarvel Vireo App")',
      `setIcon(${JSON.stringify(icon)})`,
    ]);
    expect(manager.iconPath).toBe(icon);
  });

  test('gives the layer the address of the moment, which moves on with the window’s connections', () => {
    const { platform, session, manager } = setUp();
    manager.createWindow();
    const { address } = platform.window.options;
    expect(address()).toBe(ADDRESS);
    // Changes the session after the window exists. It works because the manager passes a closure
    // that reads session.url at each call; passing the string itself would leave the layer with
    // the first token.
    session.url = 'http://127.0.0.1:4567/?token=seguinte&nativeFrame=1';
    expect(address()).toBe('http://127.0.0.1:4567/?token=seguinte&nativeFrame=1');
  });

  test('keeps its title when the page sets another one', () => {
    const { platform, manager } = setUp();
    manager.createWindow();
    const event = refusableEvent();
    platform.window.emit('page-title-updated', event, 'Painel');
    // The manager refuses the page's title by calling preventDefault on the event, then sets the
    // program's name again.
    expect(event.refused).toBe(true);
    expect(platform.window.getTitle()).toBe('Tarvel Vireo App');
  });

  test('answers the page’s permission requests by the camera rule, for the window’s own origin', () => {
    const { platform, manager, log } = setUp();
    manager.createWindow();
    const answers: boolean[] = [];
    const grant = (allowed: boolean) => answers.push(allowed);
    const origin = 'http://127.0.0.1:4567';
    platform.window.emit('permission-request', { permission: 'camera', origin, grant });
    platform.window.emit('permission-request', { permission: 'notifications', origin, grant });
    platform.window.emit('permission-request', { permission: 'camera', origin: 'http://x', grant });
    // In order: the camera for the window's own origin is granted, another permission for that
    // origin is refused, and the camera for a foreign origin is refused. The manager compares with
    // the origin of the session's address, so path and token play no part.
    expect(answers).toEqual([true, false, false]);
    expect(texts(log)).toContain(
      '[Permissions] permission=camera mediaTypes=[] origin=http://127.0.0.1:4567',
    );
    expect(texts(log)).toContain('[Permissions] permission=camera mediaTypes=[] origin=http://x');
  });

  test('in a development run logs the development mode only', () => {
    const { platform, manager, log } = setUp();
    manager.createWindow();
    platform.window.emit('ready-to-show');
    // The ready-to-show handler shows the window and returns early in a development run, so no
    // "loaded" lines follow.
    expect(interfaceLoadLines(log)).toEqual([['DEBUG', 'Modo de desenvolvimento']]);
  });

  test('in an installed build logs where the interface comes from and how its load went', () => {
    const root = tempFolder();
    const { platform, manager, log } = setUp({ host: installedWindowsHost(root) });
    manager.createWindow();
    platform.window.takeCalls();
    platform.window.emit('ready-to-show');
    // The manager listens to this event in installed builds only; a development run has no handler
    // for it.
    platform.window.emit('load-failed', new Error('ERR_CONNECTION_REFUSED'));
    // The single show() comes from ready-to-show. A failed load is logged and leaves the window as
    // it is.
    expect(platform.window.takeCalls()).toEqual(['show()']);
    expect(interfaceLoadLines(log)).toEqual([
      ['INFO', `Carregando app de produção em: ${join(root, 'resources', 'app', 'build', 'index.html')}`],
      ['INFO', 'App de produção carregado com sucesso'],
      ['DEBUG', 'URL carregada: http://127.0.0.1:4567/'],
      ['ERROR', 'Falha ao carregar app de produção:'],
    ]);
  });

  test('and the tray with no icon anywhere goes on with the first path and an empty tray icon', () => {
    const root = tempFolder();
    const { platform, manager, log } = setUp({ host: developmentHost(root) });
    manager.createWindow();
    const tray = manager.createTray();
    const first = join(root, 'apps', 'desktop', 'public', 'icons', 'logoIcon.ico');
    // With no drawable icon the layer gets an empty path and setIcon is skipped, yet the manager
    // keeps the first candidate as its iconPath, which createTray later passes on to the tray's
    // candidates.
    expect(platform.window.options.iconPath).toBe('');
    expect(platform.window.calls).not.toContainEqual(expect.stringMatching(/^setIcon/));
    expect(manager.iconPath).toBe(first);
    expect(tray.icon).toEqual({ kind: 'empty' });
    // Six lines in all: one warning for the window, one for each of the four tray paths in the
    // order they are tried, and the error once all four have failed.
    expect(lines(log).filter(([level]) => level !== 'INFO' && level !== 'DEBUG')).toEqual([
      ['WARN', '[Window] Nenhum ícone válido encontrado para a janela'],
      ...[
        first,
        ...['build/icons', 'src/assets'].map((folder) => join(root, 'apps/desktop', folder, 'logoIcon.ico')),
      ]
        .concat(join(root, 'apps', 'public', 'icons', 'logoIcon.ico'))
        .map((path) => ['WARN', `[Tray] Caminho inexistente: ${path}`]),
      ['ERROR', '[Tray] Nenhum ícone válido encontrado para o tray'],
    ]);
    expect(texts(log)).toContain(`[Window] Caminho do ícone definido: ${first}`);
    expect(texts(log)).toContain('[Tray] Tentando carregar ícone a partir de 4 caminhos');
  });
});

describe('closing the main window', () => {
  // The tray model exists in both cases, since createTray is called either way; the platform's
  // hasTray decides whether a balloon is shown.
  test.each([
    [true, [BALLOON, BALLOON]],
    [false, []],
  ])(
    'while not quitting hides it instead, with a balloon each time if the tray is drawn: %s',
    (hasTray, balloons) => {
      const { platform, manager, log } = setUp({ hasTray });
      const window = manager.createWindow();
      manager.createTray();
      window.close();
      // Shown again between the closes, so that the second close has a visible window to hide and
      // must bring its own balloon.
      platform.window.show();
      window.close();
      expect(platform.window.destroyed).toBe(false);
      expect(platform.window.visible).toBe(false);
      expect(manager.getMainWindow()).toBe(window);
      expect(texts(log).filter((text) => String(text).startsWith('[Tray] Balão'))).toEqual(balloons);
    },
  );

  test('while quitting closes it, after which nothing is sent to it', () => {
    const { platform, manager, sent } = setUp();
    const window = manager.createWindow();
    // Lets the close handler return before it refuses the event. The window then closes for real,
    // and its "closed" event clears the manager's main window.
    manager.setQuitting(true);
    window.close();
    expect(platform.window.destroyed).toBe(true);
    expect(manager.getMainWindow()).toBeUndefined();
    expect(manager.send('theme.onChange', 'dark')).toBe(false);
    // The colour listener belongs to the manager and outlives the window, so the event still
    // arrives; the push stops at the check for a live window.
    platform.emit('color-scheme-changed', true);
    expect(sent).toEqual([]);
  });

  test('of an older window leaves a newer main window in place', () => {
    const { manager } = setUp();
    const older = manager.createWindow();
    const newer = manager.createWindow();
    // Without this the close would merely hide the older window, and the "closed" handler under
    // test would not run.
    manager.setQuitting(true);
    older.close();
    // The "closed" handler clears the main window only when it is the very window that closed, so
    // the newer one stays.
    expect(manager.getMainWindow()).toBe(newer);
  });
});

test('a change of the system colours is pushed to the window as its theme', () => {
  const { platform, manager, sent } = setUp();
  manager.createWindow();
  platform.emit('color-scheme-changed', true);
  platform.emit('color-scheme-changed', false);
  expect(sent).toEqual([
    ['theme.onChange', 'dark'],
    ['theme.onChange', 'light'],
  ]);
});

// A named theme wins over the system's preference; "system" asks the platform at the moment of the
// call.
test.each([
  { theme: 'dark', prefersDark: false, pushed: 'dark' },
  { theme: 'light', prefersDark: true, pushed: 'light' },
  { theme: 'system', prefersDark: true, pushed: 'dark' },
  { theme: 'system', prefersDark: false, pushed: 'light' },
])(
  'the theme $theme, with the system preferring dark $prefersDark, makes the window $pushed',
  ({ theme, prefersDark, pushed }) => {
    const { manager, sent } = setUp({ prefersDark });
    manager.createWindow();
    manager.followTheme(theme);
    expect(sent).toEqual([['theme.onChange', pushed]]);
  },
);

test("only the main window's name makes it a request's sender", () => {
  const { manager } = setUp();
  // Before any window is created there is no session to compare with, so even the right name finds
  // nothing.
  expect(manager.windowOfSender('janela-principal')).toBeUndefined();
  const window = manager.createWindow();
  expect(manager.windowOfSender('janela-principal')).toBe(window);
  expect(manager.windowOfSender('outro')).toBeUndefined();
});

describe('bringing the window to the front', () => {
  // The fake timers are in place before a test schedules the release, so the 180 ms pass without
  // real waiting and can be split to the millisecond.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('restores and shows a minimized hidden window, on top for 180 ms, then as an ordinary one', () => {
    const { platform, manager, log } = setUp();
    manager.createWindow();
    const window = platform.window;
    // Hidden and minimized are separate states, and both are needed to take both branches of the
    // uncovering step.
    window.hide();
    window.minimize();
    window.takeCalls();
    manager.bringToFront();
    expect(platform.focusApplicationCalls).toBe(1);
    // show() appears twice: first because the window was hidden, then as part of raising it, which
    // happens whatever its state was. Always-on-top is set before the raise, so the window comes
    // up already pinned.
    expect(window.takeCalls()).toEqual([
      'restore()',
      'show()',
      'setSkipTaskbar(false)',
      'setVisibleOnAllWorkspaces(true, {"visibleOnFullScreen":true})',
      'setAlwaysOnTop(true, "screen-saver")',
      'show()',
      'moveTop()',
      'focus()',
    ]);
    expect(texts(log).slice(-4)).toEqual([
      '[Window] Trazendo janela principal para frente',
      '[Window] Janela minimizada; restaurando',
      '[Window] Janela oculta; exibindo',
      '[Window] Janela principal focada com sucesso',
    ]);
    // Checks both sides of the limit: nothing at 179 ms, the release at 180 ms.
    vi.advanceTimersByTime(179);
    expect(window.takeCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    // The window is raised again while still pinned and unpinned afterwards.
    expect(window.takeCalls()).toEqual([
      'show()',
      'moveTop()',
      'focus()',
      'setAlwaysOnTop(false)',
      'setVisibleOnAllWorkspaces(false)',
    ]);
  });

  test('goes on past the failures it can live with and logs them', () => {
    const { platform, manager, log } = setUp();
    manager.createWindow();
    // Empties the recorded entries in place, so the lines of the window's creation do not count
    // below.
    log.entries.splice(0);
    platform.failFocusApplication = true;
    // This call fails twice, with different results: in bringToFront the failure is swallowed
    // without a line, while in the delayed release it is caught and logged. With the application
    // focus failure that makes two warnings.
    platform.window.failing.add('setVisibleOnAllWorkspaces');
    manager.bringToFront();
    expect(platform.window.calls).toContain('focus()');
    vi.advanceTimersByTime(180);
    expect(lines(log).filter(([level]) => level === 'WARN')).toEqual([
      ['WARN', '[Window] Falha ao focar aplicação:'],
      ['WARN', '[Window] Falha ao estabilizar foco da janela:'],
    ]);
    // Unpinning comes before the failing call in the release, so the failure does not leave the
    // window on top.
    expect(platform.window.calls).toContain('setAlwaysOnTop(false)');
  });

  test('a second time within the 180 ms keeps the window on top until 180 ms after that', () => {
    const { platform, manager } = setUp();
    manager.createWindow();
    manager.bringToFront();
    vi.advanceTimersByTime(100);
    // Counted from the first call, its release was due at 180 ms. This call at 100 ms cancels it
    // and sets a new one for 280 ms, so nothing happens up to 279 ms.
    manager.bringToFront();
    platform.window.takeCalls();
    vi.advanceTimersByTime(179);
    expect(platform.window.takeCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.window.takeCalls()).toContain('setAlwaysOnTop(false)');
  });

  test('skips the delayed step when the window is gone by then', () => {
    const { platform, manager } = setUp();
    manager.createWindow();
    manager.bringToFront();
    // Needed for the close below to destroy the window; otherwise it would be hidden and the
    // release would still apply to it. The timer itself still fires and finds the window
    // destroyed.
    manager.setQuitting(true);
    platform.window.close();
    platform.window.takeCalls();
    vi.advanceTimersByTime(180);
    expect(platform.window.takeCalls()).toEqual([]);
  });

  test('warns without a window and with a destroyed one', () => {
    const { platform, manager, log } = setUp();
    manager.bringToFront();
    manager.createWindow();
    // Keeps the first warning and drops what createWindow logged after it.
    log.entries.splice(1);
    // Set directly, without a "closed" event, so the manager still holds the window and reports it
    // as destroyed, not as missing.
    platform.window.destroyed = true;
    manager.bringToFront();
    expect(lines(log)).toEqual([
      ['WARN', '[Window] Janela principal ausente ao tentar focar'],
      ['WARN', '[Window] Janela principal destruída ao tentar focar'],
    ]);
    // Both cases return before the application is asked for focus.
    expect(platform.focusApplicationCalls).toBe(0);
  });
});

describe('a second start', () => {
  test('restores a minimized window and focuses it', () => {
    const { platform, manager } = setUp();
    manager.createWindow();
    platform.window.minimize();
    platform.window.takeCalls();
    manager.focusExistingWindow();
    // No show() here: a second start restores and focuses, unlike bringToFront.
    expect(platform.window.takeCalls()).toEqual(['restore()', 'focus()']);
  });

  test('does not show a window hidden in the tray', () => {
    const { platform, manager } = setUp();
    manager.createWindow();
    platform.window.hide();
    manager.focusExistingWindow();
    expect(platform.window.visible).toBe(false);
    expect(platform.window.calls).not.toContain('show()');
  });
});

describe('the tray', () => {
  test.each([
    [
      'a development run',
      developmentHost('/opt/vireo'),
      ['Mostrar', 'Ocultar', '-', 'DevTools', '-', 'Sobre', '-', 'Sair'],
    ],
    [
      'an installed build',
      installedWindowsHost('/opt/vireo'),
      ['Mostrar', 'Ocultar', '-', 'Sobre', '-', 'Sair'],
    ],
  ])('of %s offers its menu in order, named after the program', (_name, host, labels) => {
    // The tray is created without a window, which the menu and tooltip do not need.
    const tray = setUp({ host }).manager.createTray();
    expect(tray.menu.map((item) => (item.kind === 'separator' ? '-' : item.label))).toEqual(labels);
    expect(tray.tooltip).toBe('Tarvel Vireo App');
  });

  test('acts on the window from its menu and its double-click', () => {
    const { platform, manager } = setUp();
    manager.createWindow();
    const tray = manager.createTray();
    const window = platform.window;
    window.takeCalls();
    action(tray, 'Ocultar')();
    expect(window.takeCalls()).toEqual(['hide()']);
    action(tray, 'Mostrar')();
    expect(window.takeCalls()).toEqual(['show()', 'focus()']);
    action(tray, 'DevTools')();
    expect(window.takeCalls()).toEqual(['toggleDevTools()']);
    // The window is visible at this point, so the double-click hides it; the next one finds it
    // hidden and shows and focuses it.
    tray.doubleClick();
    expect(window.takeCalls()).toEqual(['hide()']);
    tray.doubleClick();
    expect(window.takeCalls()).toEqual(['show()', 'focus()']);
  });

  test('opens the maker’s site from "Sobre", and logs when it cannot', async () => {
    const { platform, manager, log } = setUp();
    const tray = manager.createTray();
    action(tray, 'Sobre')();
    platform.failOpenExternal = true;
    action(tray, 'Sobre')();
    // The failure arrives as a rejected promise and is logged after the menu action has returned,
    // so the test has to wait for the line.
    await vi.waitFor(() => expect(texts(log)).toContain('[Tray] Falha ao abrir o site do fabricante:'));
    // Two entries, because the fake records the refused attempt as well as the successful one.
    expect(platform.openedAddresses).toEqual([MAKER_SITE, MAKER_SITE]);
  });

  test('quits from "Sair", after which the window really closes', () => {
    const { platform, manager } = setUp();
    const window = manager.createWindow();
    const tray = manager.createTray();
    expect(manager.isQuitting()).toBe(false);
    action(tray, 'Sair')();
    expect(manager.isQuitting()).toBe(true);
    expect(platform.quitCalls).toBe(1);
    // The fake's quit closes no window, so the test closes it to prove that the quitting flag was
    // set.
    window.close();
    expect(platform.window.destroyed).toBe(true);
  });

  test('does nothing to a window that is gone', () => {
    const { platform, manager } = setUp();
    manager.createWindow();
    const tray = manager.createTray();
    platform.window.destroyed = true;
    platform.window.takeCalls();
    action(tray, 'Mostrar')();
    // With no live window the toggle takes its "show" branch, which also checks for a live window
    // and so does nothing.
    tray.doubleClick();
    expect(platform.window.takeCalls()).toEqual([]);
  });
});

describe('the main window’s colour before the interface draws', () => {
  // A stored boolean beats the system in both directions. A value of another type, such as the
  // text in the third row, counts as nothing stored, and the system decides.
  test.each([
    { stored: true, prefersDark: false, backgroundColor: '#1a1a1a' },
    { stored: false, prefersDark: true, backgroundColor: '#ffffff' },
    { stored: 'escuro', prefersDark: true, backgroundColor: '#1a1a1a' },
    { stored: undefined, prefersDark: false, backgroundColor: '#ffffff' },
  ])(
    'with the interface’s dark mode stored as $stored and the system preferring dark $prefersDark, is $backgroundColor',
    ({ stored, prefersDark, backgroundColor }) => {
      const root = tempFolder();
      const configHome = join(root, 'config-home');
      // In the undefined case no file is written, which stands for an interface that has not
      // stored a choice yet.
      if (stored !== undefined) {
        mkdirSync(join(configHome, 'tarvel-vireo-app'), { recursive: true });
        writeFileSync(
          join(configHome, 'tarvel-vireo-app', 'preferences.json'),
          JSON.stringify({ darkMode: stored }),
        );
      }
      // Points the preference file into this case's own folder, so cases cannot read each other's
      // choice or that of the machine running the tests.
      const host = developmentHost(root, { env: { XDG_CONFIG_HOME: configHome } });
      const { platform, manager } = setUp({ host, prefersDark });
      manager.createWindow();
      expect(platform.window.options.backgroundColor).toBe(backgroundColor);
    },
  );
});

describe('the camera rule in a browser window', { timeout: 30_000 }, () => {
  let layer: CameraLayer;
  let manager: WindowManager;
  let window: ChromiumWindow | undefined;
  // Shared by the whole group, as the browser is started once; each case therefore looks only at
  // entries added after it began.
  const log = recordingLogger();

  beforeAll(async () => {
    layer = await startCameraLayer(log);
    const { platform: chromium, pages } = layer;
    const platform = {
      ...chromium,
      // Keeps hold of the browser window as it is created, since the manager hands it out as a
      // plain AppWindow and the page helpers need the concrete type.
      createWindow: (options: WindowOptions) => (window = chromium.createWindow(options)),
    };
    const session = { id: 'janela-principal', url: pages.framingUrl, send: () => true };
    manager = new WindowManager({
      platform,
      host: layer.host,
      isNativeFrame: true,
      log,
      openWindowSession: () => session,
      clock: systemClock,
    });
    manager.createWindow();
    await window?.settled();
    // The frame from the other origin may appear later than the page around it, and the third case
    // asks from inside that frame.
    await vi.waitFor(() => frameShowing(window, pages.otherOriginUrl), { timeout: 10_000 });
  }, 60_000);

  afterAll(async () => {
    // Quitting goes through the manager so that its close rule lets the window go instead of
    // hiding it. The optional calls cover a setup that failed before everything was assigned.
    manager?.requestQuit();
    await window?.settled();
    await layer?.stop();
  });

  test.each<[string, 'console' | 'frame', string, string, string]>([
    [
      'the camera',
      'console',
      '{ video: true }',
      'video',
      'media mediaTypes=["video"] origin=http://127.0.0.1',
    ],
    [
      'the microphone',
      'console',
      '{ audio: true }',
      'NotAllowedError',
      'media mediaTypes=["audio"] origin=http://127.0.0.1',
    ],
    [
      'the camera',
      'frame',
      '{ video: true }',
      'NotAllowedError',
      'media mediaTypes=["video"] origin=http://localhost',
    ],
  ])(
    '%s asked by the %s is answered by the rule and logged',
    async (_name, asker, constraints, outcome, logged) => {
      const { pages } = layer;
      const where = asker === 'console' ? shownPage(window) : frameShowing(window, pages.otherOriginUrl);
      const earlier = log.entries.length;
      expect(await where.evaluate(openMedia(constraints))).toBe(outcome);
      // The port is known only once the pages are being served, so it is added to the expected
      // origin here.
      const { port } = new URL(pages.url);
      const permissionLines = log.entries
        .slice(earlier)
        .map((entry) => String(entry.values[0]))
        .filter((text) => text.startsWith('[Permissions] permission='));
      // An exact match: one request must give one permission line, naming the asking page's
      // origin.
      expect(permissionLines).toEqual([`[Permissions] permission=${logged}:${port}`]);
    },
  );
});
