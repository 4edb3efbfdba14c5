/*
 * Runs the app window against a browser on a test display and compares what the browser, the
 * screen and the window's listeners each report. The first group shares one window across its
 * tests, which run in order and build on each other's counts, titles and addresses. The camera
 * group also shares a window, but its tests clear what was heard before they read it. The groups
 * about failed loads and small screens make a platform in the test itself, on a testbed shared by
 * the group. The last group puts small scripts in the browser's place, so it needs no display.
 * Steps are asked synchronously, then `settled()` or a polled assertion waits for their effect.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi, type Mock } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { createChromiumPlatform, type ChromiumPlatform } from './chromiumLayer.js';
import type { ChromiumWindow } from './chromiumWindow.js';
import { frameShowing, shownPage, startCameraLayer, type CameraLayer } from './testing/cameraLayer.js';
import { capturedText } from './testing/capturedText.js';
import { processesNaming } from './testing/commandLines.js';
import { fakeExecutable } from './testing/fakeExecutable.js';
import { openMedia, openMediaByCallback } from './testing/mediaCalls.js';
import type { PageServer } from './testing/pageServer.js';
import { screenPixels } from './testing/screenPixels.js';
import type { VirtualDisplay } from './testing/virtualDisplay.js';
import { mainWindowOptions } from './testing/windowOptions.js';
import { startWindowTestbed, type WindowTestbed } from './testing/windowTestbed.js';
import type { PermissionRequest } from './windowingPort.js';

/**
 * The promise rejects when the command exits with an error, so a tool that finds no window fails
 * the polled attempt it runs in, and the poll tries again.
 */
const run = promisify(execFile);
/**
 * `getuid` does not exist on Windows, where the comparison gives false. Chromium refuses to start
 * its sandbox as root, so the platforms below switch it off in that case.
 */
const RUNNING_AS_ROOT = process.getuid?.() === 0;
/**
 * The limit of a whole test. It is longer than the one for a single polled assertion, so an
 * expectation that stays unmet is normally reported itself, rather than as a bare timeout of the
 * test.
 */
const SLOW = { timeout: 30_000 };
const SOON = { timeout: 10_000 };

/** The window's state as the browser reports it, asked over a protocol session of the test's own. */
async function screenBounds(page: Page) {
  // A session apart from the window's own gives an answer independent of the state the window
  // tracks. It is detached after the reading because polled assertions call this many times.
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
  await cdp.detach();
  return bounds;
}

/** A colour, as "rrggbb", that would flash on a dark window: any of its channels in the upper half. */
const isLight = (colour: string) =>
  [0, 2, 4].some((start) => parseInt(colour.slice(start, start + 2), 16) >= 0x80);

// The order of these tests matters. `heard.closes`, for example, becomes 1 in the refused close,
// stays 1 through a crash and is expected to be 2 once the browser ends, so that last test fails
// when run alone.
describe('the chromium layer under a window manager', SLOW, () => {
  let display: VirtualDisplay;
  let pages: PageServer;
  let folder: string;
  let platform: ChromiumPlatform;
  let window: ChromiumWindow;
  /** Where the window manager would have the window opened now. */
  let address: string;
  const exit = vi.fn();
  const log = recordingLogger();
  // The listeners read these flags when an event arrives, so a test sets them before it causes the
  // event. Their values carry over into the tests that follow.
  const answers = { refuseTitle: true, refuseClose: true };
  // Totals for the whole group, not reset between tests: expected numbers include the events of
  // earlier tests.
  const heard = {
    titles: [] as string[],
    closes: 0,
    closed: 0,
    allClosed: 0,
    schemes: [] as boolean[],
    ready: 0,
  };

  // Looked up at each call, since a closed or crashed page is replaced by a new one and a kept
  // reference would still point to the old page.
  const page = (): Page => shownPage(window);

  let bed: WindowTestbed | undefined;

  beforeAll(async () => {
    bed = await startWindowTestbed();
    ({ display, pages, folder } = bed);
    // The undefined entry overrides a Wayland display inherited from the developer's session,
    // which could otherwise draw the window there instead of on the test display.
    const env = { ...process.env, DISPLAY: display.display, WAYLAND_DISPLAY: undefined };
    platform = createChromiumPlatform({
      host: developmentHost(folder, { env }),
      log,
      stdout: capturedText(),
      profileFolder: join(folder, 'window-profile'),
      sandbox: !RUNNING_AS_ROOT,
      fakeMedia: true,
    });
    platform.on('window-all-closed', () => (heard.allClosed += 1));
    platform.on('will-quit', exit);
    platform.on('color-scheme-changed', (dark) => heard.schemes.push(dark));
    address = pages.url;
    // `address` is a function, so the window can ask for the value of the moment: the crash test
    // changes the variable and expects the reopened page to follow it.
    window = platform.createWindow({ ...mainWindowOptions(pages.url), address: () => address });
    // The listeners are added in the same turn as `createWindow`, before anything is awaited, so
    // events that come later in the opening cannot slip past them.
    window.on('ready-to-show', () => (heard.ready += 1));
    window.on('page-title-updated', (event, title) => {
      heard.titles.push(title);
      if (answers.refuseTitle) event.preventDefault();
    });
    window.on('close', (event) => {
      heard.closes += 1;
      if (answers.refuseClose) event.preventDefault();
    });
    window.on('closed', () => (heard.closed += 1));
    await window.settled();
  }, 60_000);

  afterAll(async () => {
    // The hook also runs when `beforeAll` failed half-way, hence the optional calls on values
    // typed as present. The window settles first, while its display and page server are still up.
    await window?.settled();
    await bed?.stop();
  });

  test('shows the address in an app window with the console title', async () => {
    expect(page().url()).toBe(pages.url);
    await vi.waitFor(() => expect(heard.ready).toBe(1), SOON);
    expect(await page().title()).toBe('Tarvel Vireo App');
    expect(window.isVisible()).toBe(true);
    expect((await screenBounds(page())).windowState).toBe('normal');
  });

  test('the address reaches the browser over its pipe, in no command line a user of the machine can read', () => {
    // Finding the profile folder proves that the search does see the browser's command lines;
    // without it, the empty result for the address's token would also come from a search that
    // finds nothing.
    expect(processesNaming(join(folder, 'window-profile')).length).toBeGreaterThan(0);
    expect(processesNaming('janela-de-teste')).toEqual([]);
  });

  test('minimize, maximize and restore reach the window manager and are read back', async () => {
    // Each row holds a name, the call, the state expected from the browser and the flags expected
    // from the window. Going from minimized to maximized also covers the detour through the normal
    // state, which the browser needs between the two.
    const steps: Array<[string, () => void, string, { minimized: boolean; maximized: boolean }]> = [
      ['minimize', () => window.minimize(), 'minimized', { minimized: true, maximized: false }],
      ['maximize', () => window.maximize(), 'maximized', { minimized: false, maximized: true }],
      ['restore', () => window.restore(), 'normal', { minimized: false, maximized: false }],
    ];
    for (const [name, step, onScreen, tracked] of steps) {
      step();
      await window.settled();
      // The name stands on both sides so that a failure shows which step it belongs to.
      expect([name, (await screenBounds(page())).windowState]).toEqual([name, onScreen]);
      expect([name, { minimized: window.isMinimized(), maximized: window.isMaximized() }]).toEqual([
        name,
        tracked,
      ]);
    }
  });

  test('hiding minimizes the window out of sight; showing brings it back as it was', async () => {
    window.maximize();
    // Asked without waiting for the maximize, so both changes must be carried out in order for
    // `show()` to have a maximized state to return to.
    window.hide();
    await window.settled();
    expect((await screenBounds(page())).windowState).toBe('minimized');
    // The browser has no hidden state, so hiding shows up there as minimized; the window still
    // answers that it is not minimized, keeping the two apart.
    expect([window.isVisible(), window.isMinimized()]).toEqual([false, false]);

    window.show();
    await window.settled();
    expect((await screenBounds(page())).windowState).toBe('maximized');
    expect(window.isVisible()).toBe(true);
    // Puts the shared window back in its normal state for the tests that follow.
    window.restore();
    await window.settled();
  });

  test('a change asked while an earlier one is under way on the browser is not undone by it', async () => {
    window.minimize();
    // By the next turn of the event loop the minimize has gone out to the browser.
    await new Promise((resolve) => setImmediate(resolve));
    // The session may still be polling for the minimized state, up to 40 checks with pauses of 25
    // ms, about a second. The later wish must win once that ends.
    window.restore();
    await window.settled();
    expect((await screenBounds(page())).windowState).toBe('normal');
    expect(window.isMinimized()).toBe(false);
  });

  // After the name, each row gives the script, whether the listener refuses, the title the
  // listener should hear and the title that should remain. The accepted title comes last because
  // it stays on the window.
  test.each([
    [
      'a refused document.title keeps the console title',
      "document.title = 'x'",
      true,
      'x',
      'Tarvel Vireo App',
    ],
    [
      'a refused change of the <title> element keeps it too',
      "document.querySelector('title').textContent = 'y'",
      true,
      'y',
      'Tarvel Vireo App',
    ],
    [
      'an accepted title is shown and becomes the window title',
      "document.title = 'Aceito'",
      false,
      'Aceito',
      'Aceito',
    ],
  ])('%s', async (_name, script, refuse, attempted, shown) => {
    answers.refuseTitle = refuse;
    await page().evaluate(script);
    // The title travels from the page through a binding, so it is polled for. Only the last entry
    // counts, as the list also holds titles of earlier tests.
    await vi.waitFor(() => expect(heard.titles.at(-1)).toBe(attempted), SOON);
    // A refused title has to be replaced in the page after the event; reading the page before that
    // is done could still find the refused one.
    await window.settled();
    expect(await page().title()).toBe(shown);
    expect(window.getTitle()).toBe(shown);
  });

  test('setTitle shows the title in the page', async () => {
    // The previous test left "Aceito" as the title, so the expected one can only come from this
    // call.
    window.setTitle('Tarvel Vireo App');
    await window.settled();
    expect(await page().title()).toBe('Tarvel Vireo App');
  });

  test('the colour scheme is read from the page and its changes are reported', async () => {
    // Playwright emulates a light scheme unless told otherwise, so the first reading does not
    // depend on the desktop's theme.
    expect(platform.prefersDarkColors()).toBe(false);
    await page().emulateMedia({ colorScheme: 'dark' });
    await vi.waitFor(() => expect(heard.schemes).toEqual([true]), SOON);
    expect(platform.prefersDarkColors()).toBe(true);
    await page().emulateMedia({ colorScheme: 'light' });
    await vi.waitFor(() => expect(heard.schemes).toEqual([true, false]), SOON);
  });

  test('a window made smaller than its minimum grows back to it', async () => {
    const cdp = await page().context().newCDPSession(page());
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    // Sent over the test's own session, so the window is not told of the resize by any call and
    // has to notice it. Both 700 and 500 lie below the expected 1120 by 800.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 700, height: 500 } });
    await cdp.detach();
    await vi.waitFor(async () => {
      // A size the browser leaves out counts as 0 and so fails the comparison, which makes the
      // poll go on.
      const { width = 0, height = 0 } = await screenBounds(page());
      expect([width >= 1120, height >= 800]).toEqual([true, true]);
    }, SOON);
  });

  test('closing the page, refused, leaves the window hidden; show opens it again on the same address', async () => {
    answers.refuseClose = true;
    // Kept so that the page after `show()` can be told from the closed one, even though both have
    // the same address.
    const closedPage = page();
    await closedPage.close();
    await vi.waitFor(() => expect(heard.closes).toBe(1), SOON);
    expect([window.isVisible(), window.isDestroyed(), window.currentPage()]).toEqual([
      false,
      false,
      undefined,
    ]);

    window.show();
    await window.settled();
    expect(page()).not.toBe(closedPage);
    expect(page().url()).toBe(pages.url);
    expect(window.isVisible()).toBe(true);
    expect((await screenBounds(page())).windowState).toBe('normal');
    expect(await page().title()).toBe('Tarvel Vireo App');
    expect(heard.closed).toBe(0);
  });

  test('a page that crashes is opened again at once, at the address of the moment; nothing closed', async () => {
    const crashed = page();
    // Only the token changes, so the new page shows whether the window asked for its address again
    // or reused the first one.
    address = pages.url.replace('janela-de-teste', 'janela-seguinte');
    const cdp = await crashed.context().newCDPSession(crashed);
    // The page ends before it can answer.
    void cdp.send('Page.crash').catch(() => undefined);
    // Waits until the current page is neither absent nor the crashed one; the array lets one
    // assertion rule out both.
    await vi.waitFor(() => expect([undefined, crashed]).not.toContain(window.currentPage()), SOON);
    await window.settled();

    expect(page().url()).toBe(address);
    expect(await page().title()).toBe('Tarvel Vireo App');
    // The single close is the one refused in the previous test: a crash must add neither a close
    // nor a closed event.
    expect([window.isVisible(), window.isDestroyed(), heard.closes, heard.closed]).toEqual([
      true,
      false,
      1,
      0,
    ]);
  });

  test('a page whose process ends is logged with what the browser says of it, and comes back', async () => {
    const crashed = page();
    // The log is shared with the previous crash, which left its own line, so only entries from
    // here on are counted.
    const earlier = log.entries.length;
    const cdp = await crashed.context().newCDPSession(crashed);
    // The page ends before it can answer.
    void cdp.send('Page.crash').catch(() => undefined);
    await vi.waitFor(() => expect([undefined, crashed]).not.toContain(window.currentPage()), SOON);
    await window.settled();

    const crashLines = log.entries
      .slice(earlier)
      .filter(({ values }) => values[0] === 'Processo filho finalizado inesperadamente:');
    // Exactly one line with a message and its details. The exit code is checked below for its type
    // only, so no particular number is required.
    expect(crashLines.map(({ level, values }) => [level, values.length])).toEqual([['ERROR', 2]]);
    const details = crashLines[0]?.values[1];
    expect(details).toMatchObject({ type: 'renderer', reason: 'crashed' });
    expect(typeof (details as { exitCode?: unknown }).exitCode).toBe('number');
    expect(page().url()).toBe(address);
  });

  test('a browser that ends on its own counts as the window closing; allowed, the window is gone', async () => {
    answers.refuseClose = false;
    const cdp = await page().context().newCDPSession(page());
    // Ends the browser over the protocol rather than through the platform, so the session has not
    // marked the end as its own and reports it. Page and context may both announce the close, but
    // the session passes on only the first cause.
    await cdp.send('Browser.close');
    await vi.waitFor(() => expect(heard.closed).toBe(1), SOON);
    // The two closes are the earlier refused one and this one. The last window going away raises
    // its event but does not quit the program by itself.
    expect([window.isDestroyed(), heard.closes, heard.allClosed]).toEqual([true, 2, 1]);
    expect(exit).not.toHaveBeenCalled();
  });

  test('quit closes the window and its browser, then exits', async () => {
    const second = platform.createWindow(mainWindowOptions(pages.url));
    await second.settled();
    // Taken before quitting, to check afterwards that this very page was closed.
    const shown = second.currentPage();
    expect(shown?.url()).toBe(pages.url);
    platform.quit();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1), SOON);
    // The count of `window-all-closed` stays at 1 from the previous test, so closing the window as
    // part of quitting must not raise it again.
    expect([second.isDestroyed(), shown?.isClosed(), heard.allClosed]).toEqual([true, true, 1]);
  });
});

/**
 * Gives source text to be evaluated in a page; `JSON.stringify` turns the name into a quoted
 * literal.
 */
const permissionState = (name: string) =>
  `navigator.permissions.query({ name: ${JSON.stringify(name)} }).then((status) => status.state)`;

/** Runs `expression` in a world of the page's own that the page's scripts, and hooks, never touched. */
async function inPristineWorld(page: Page, expression: string): Promise<unknown> {
  // An isolated world shares the document but has its own JavaScript globals, so functions
  // replaced by page scripts are still the browser's own there. The page's main frame is the one
  // used.
  const cdp = await page.context().newCDPSession(page);
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id });
  // `awaitPromise` waits for the outcome of an asynchronous expression, and `returnByValue` brings
  // back the value itself instead of a handle.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression,
    contextId: executionContextId,
    awaitPromise: true,
    returnByValue: true,
  });
  await cdp.detach();
  return result.value;
}

// Two decisions meet here: the window's listener answers requests heard through the page hooks,
// and the browser applies its own grant by origin. A stream needs both in a hooked page, so the
// cases vary one while holding the other.
describe('the chromium layer’s camera grant', SLOW, () => {
  let layer: CameraLayer;
  let window: ChromiumWindow;
  let elsewhere: Page;
  /** What the window's listener answers every request. */
  let answer = true;
  const heard: Array<Omit<PermissionRequest, 'grant'>> = [];
  const page = () => shownPage(window);
  const foreignFrame = () => frameShowing(window, layer.pages.otherOriginUrl);

  beforeAll(async () => {
    layer = await startCameraLayer(recordingLogger());
    window = layer.platform.createWindow(mainWindowOptions(layer.pages.framingUrl));
    // `grant` is split off so that the rest can be compared as plain data. The answer is read when
    // the request comes, so a test sets it beforehand.
    window.on('permission-request', ({ grant, ...asked }) => {
      heard.push(asked);
      grant(answer);
    });
    await window.settled();
    // The inner frame can appear after the window has settled. `vi.waitFor` tries again only when
    // its callback throws, so this relies on the lookup throwing while the frame is absent.
    await vi.waitFor(() => foreignFrame(), SOON);
    // Opened in the same browser context, so this page shares the window's profile and differs by
    // its origin.
    elsewhere = await page().context().newPage();
    await elsewhere.goto(layer.pages.otherOriginUrl);
  }, 60_000);

  afterAll(async () => {
    layer?.platform.quit();
    await window?.settled();
    await layer?.stop();
  });

  test('the browser holds the camera for the console’s origin alone, and the microphone for none', async () => {
    // The refusals read "denied" rather than "prompt": the browser is started to answer no to
    // prompts, so nothing is left open for the operator.
    expect(await page().evaluate(permissionState('camera'))).toBe('granted');
    expect(await page().evaluate(permissionState('microphone'))).toBe('denied');
    expect(await elsewhere.evaluate(permissionState('camera'))).toBe('denied');
    expect(await elsewhere.evaluate(permissionState('microphone'))).toBe('denied');
  });

  type Where = 'the console' | 'a frame of another origin' | 'a page of another origin';
  // Functions, because the table is built while tests are being collected, before `beforeAll` has
  // made the window or the other page.
  const where: Record<Where, () => Page | Frame> = {
    'the console': () => page(),
    'a frame of another origin': () => foreignFrame(),
    'a page of another origin': () => elsewhere,
  };

  // Columns after the asker: the constraints, the listener's answer, the outcome in the page and
  // the media types heard. With the listener saying yes, a `NotAllowedError` comes from the
  // browser's grant; asking for both fails as a whole because the microphone is refused.
  test.each<[string, Where, string, boolean, string, readonly string[]]>([
    ['the camera', 'the console', '{ video: true }', true, 'video', ['video']],
    [
      'the camera, refused by the listener',
      'the console',
      '{ video: true }',
      false,
      'NotAllowedError',
      ['video'],
    ],
    ['the microphone', 'the console', '{ audio: true }', true, 'NotAllowedError', ['audio']],
    ['both', 'the console', '{ audio: true, video: true }', true, 'NotAllowedError', ['audio', 'video']],
    ['the camera', 'a frame of another origin', '{ video: true }', true, 'NotAllowedError', ['video']],
    ['the camera', 'a page of another origin', '{ video: true }', true, 'NotAllowedError', ['video']],
  ])(
    '%s asked by %s: heard, and kept within the grant',
    async (_name, asker, constraints, granted, outcome, mediaTypes) => {
      answer = granted;
      heard.length = 0;
      const origin =
        asker === 'the console'
          ? new URL(layer.pages.url).origin
          : new URL(layer.pages.otherOriginUrl).origin;
      expect(await where[asker]().evaluate(openMedia(constraints))).toBe(outcome);
      // One request and no more, under the origin of the asker: a foreign frame inside the
      // console's page must not be heard as the console.
      expect(heard).toEqual([{ permission: 'media', mediaTypes, origin }]);
    },
  );

  test.each(['getUserMedia', 'webkitGetUserMedia'])(
    'the old callback form navigator.%s is heard too',
    async (method) => {
      // The browser would allow this camera request, so the expected error shows that the
      // listener's refusal reaches the old form too.
      answer = false;
      heard.length = 0;
      expect(await page().evaluate(openMediaByCallback(method, '{ video: true }'))).toBe('NotAllowedError');
      expect(heard).toEqual([
        { permission: 'media', mediaTypes: ['video'], origin: new URL(layer.pages.url).origin },
      ]);
    },
  );

  test('a page that goes round the hooks gets no more from the browser', async () => {
    // The listener's answer is still false from the previous test, yet the camera opens: here only
    // the browser's grant by origin decides.
    expect(await inPristineWorld(page(), openMedia('{ video: true }'))).toBe('video');
    expect(await inPristineWorld(page(), openMedia('{ audio: true }'))).toBe('NotAllowedError');
    expect(await inPristineWorld(elsewhere, openMedia('{ video: true }'))).toBe('NotAllowedError');
  });

  test('a request the page forges through the hooks’ own binding is refused unheard', async () => {
    // Set to yes, so that the false below cannot come from the listener; a string and a text of
    // 1000 characters stand where the hooks' own requests carry other values.
    answer = true;
    heard.length = 0;
    const forged = await page().evaluate(
      `window.__vireoMediaRequest({ video: 'sim', audio: ${JSON.stringify('x'.repeat(1000))} })`,
    );
    expect([forged, heard]).toEqual([false, []]);
  });

  test('any other permission, of any origin, is refused without asking the operator', async () => {
    // Success and failure both resolve the promise, so the result is a plain value to compare
    // instead of an error thrown by the evaluation.
    const whereAmI = `new Promise((resolve) =>
      navigator.geolocation.getCurrentPosition(() => resolve('granted'), (error) => resolve(error.code)),
    )`;
    // 1 is PERMISSION_DENIED.
    expect(await page().evaluate(whereAmI)).toBe(1);
    expect(await elsewhere.evaluate(whereAmI)).toBe(1);
  });
});

describe('the chromium layer when its page does not load', SLOW, () => {
  let display: VirtualDisplay;
  let pages: PageServer;
  let folder: string;
  let bed: WindowTestbed | undefined;
  beforeAll(async () => {
    bed = await startWindowTestbed();
    ({ display, pages, folder } = bed);
  }, 60_000);
  afterAll(() => bed?.stop());

  // A test that fails half-way leaves its window opening on the display, where the next test would
  // find it by its title; every layer is quit before the next test starts, which holds pages anew.
  const layers: { platform: ChromiumPlatform; exit: Mock }[] = [];
  afterEach(async () => {
    // Held pages are let go first so that windows still loading can finish and quit. `splice(0)`
    // empties the list for the next test, and holding starts again only after the layers are gone.
    pages.finishLoading();
    pages.sendHeldDocuments();
    for (const { platform, exit } of layers.splice(0)) {
      // Its test already saw this layer quit.
      if (exit.mock.calls.length > 0) continue;
      platform.quit();
      await vi.waitFor(() => expect(exit).toHaveBeenCalled(), SOON);
    }
    pages.holdAgain();
  });

  /** A layer of its own on the display, with a profile of its own; `exit` hears quitting go through. */
  function layerWithProfile(profile: string) {
    // Chromium ties a profile folder to one running browser, so layers sharing a folder could end
    // up in the same one; each test therefore names its own.
    const exit = vi.fn();
    const platform = createChromiumPlatform({
      host: developmentHost(folder, { env: { ...process.env, DISPLAY: display.display } }),
      log: recordingLogger(),
      stdout: capturedText(),
      profileFolder: join(folder, profile),
      sandbox: !RUNNING_AS_ROOT,
    });
    platform.on('will-quit', exit);
    layers.push({ platform, exit });
    return { platform, exit };
  }

  // One white frame was seen once in a full run on a loaded machine, and never in a run of its own
  // or under load made on purpose; one more attempt tells a chance stall of the browser from a
  // window that really flashes, which fails both.
  test(
    'a dark window shows no light frame from its first one on, and waits for its page in its colour',
    { retry: 1 },
    async () => {
      const { platform, exit } = layerWithProfile('dark-before-drawing');
      const screen = screenPixels(display.framebufferFile);
      // A point the window covers wherever the window manager puts it, away from the pointer in the
      // middle of the screen; the screen around the window is black.
      const inWindow = () => screen.colourAt(500, 600);
      const seen = new Set<string>();
      let looking = true;
      const lookAtEveryFrame = async () => {
        // Handing over to the event loop after each sample lets the window open meanwhile. The set
        // keeps each colour once, however many samples are taken.
        for (; looking; await new Promise(setImmediate)) seen.add(inWindow());
      };
      // Sampling begins before the window is created, so its first frames are included.
      const looked = lookAtEveryFrame();
      const window = platform.createWindow({
        ...mainWindowOptions(pages.heldDocumentUrl),
        backgroundColor: '#1a1a1a',
      });
      try {
        // The document is still held back, so this colour has to come from the window's background
        // and not from the page.
        await vi.waitFor(() => expect(inWindow()).toBe('1a1a1a'), SOON);
      } finally {
        // The loop must have ended before the screen is closed, as it reads from it, also when the
        // wait above fails.
        looking = false;
        await looked;
        screen.close();
      }
      // In "1a1a1a" each channel is 26, below the limit of 128, so neither the window's colour nor
      // the black screen counts as light; "ffffff" would.
      expect([...seen].filter(isLight)).toEqual([]);
      pages.sendHeldDocuments();
      // Quitting a window still opening would leave it to a later test, which finds windows by title.
      await window.settled();
      platform.quit();
      await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1), SOON);
    },
  );

  test('closed before it has loaded, the close is heard: the window is hidden, and showing it opens the page again', async () => {
    const { platform, exit } = layerWithProfile('closed-while-loading');
    const window = platform.createWindow(mainWindowOptions(pages.loadingUrl));
    // As the console does, a close hides the window until the program quits.
    let quitting = false;
    window.on('close', (event) => {
      if (!quitting) event.preventDefault();
    });
    await vi.waitFor(() => expect(window.currentPage()).toBeDefined(), SOON);
    // Closed by its title on the display, as an operator would, instead of through the page; tried
    // again in case the window is not there yet.
    await vi.waitFor(() => display.closeWindow('Tarvel Vireo App'), SOON);
    await vi.waitFor(() => expect(window.isVisible()).toBe(false), SOON);

    pages.finishLoading();
    window.show();
    await window.settled();
    expect([window.isVisible(), window.currentPage()?.url()]).toEqual([true, pages.loadingUrl]);
    // Set before `quit()`, so that the listener no longer refuses a close.
    quitting = true;
    platform.quit();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1), SOON);
  });

  test('when it cannot be loaded, the window stays and the failure is heard with its reason alone, never the address', async () => {
    const { platform, exit } = layerWithProfile('unreachable-page');
    // Nothing listens on this port, so the connection is refused at once. The token in the address
    // makes a failure message that repeats the address stand out.
    const window = platform.createWindow(
      mainWindowOptions(`http://127.0.0.1:${await closedPort()}/?token=janela-sem-pagina&nativeFrame=1`),
    );
    const failures: string[] = [];
    window.on('load-failed', (failure) => failures.push(failure.message));

    // Comparing the whole list demands a single failure whose message is the browser's reason and
    // nothing more.
    await vi.waitFor(() => expect(failures).toEqual(['net::ERR_CONNECTION_REFUSED']), SOON);
    expect(window.isVisible()).toBe(true);
    platform.quit();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1), SOON);
  });
});

describe('the chromium layer on a screen smaller than the window', SLOW, () => {
  // Lower than the minimum height of 800 that the resize test expects, so the window cannot keep
  // its usual minimum here and still fit.
  const SMALL_SCREEN = { width: 1366, height: 768 };
  let display: VirtualDisplay;
  let pages: PageServer;
  let folder: string;
  let bed: WindowTestbed | undefined;
  beforeAll(async () => {
    bed = await startWindowTestbed(SMALL_SCREEN);
    ({ display, pages, folder } = bed);
  }, 60_000);
  afterAll(() => bed?.stop());

  /** Where the window lies on the screen with the window manager's frame around it: left, top, right, bottom. */
  async function frameOnScreen(): Promise<number[]> {
    const x11 = { env: { DISPLAY: display.display } };
    const { stdout: found } = await run(
      'xdotool',
      ['search', '--onlyvisible', '--name', '^Tarvel Vireo App$'],
      x11,
    );
    const [id = ''] = found.split('\n');
    const { stdout: info } = await run('xwininfo', ['-id', id], x11);
    // A line that is missing gives NaN, which equals no expected edge, so the poll reads again.
    const value = (name: string) => Number(new RegExp(`${name}:\\s+(-?\\d+)`).exec(info)?.[1]);
    const { stdout: extents } = await run('xprop', ['-id', id, '_NET_FRAME_EXTENTS'], x11);
    // The property lists left, right, top, bottom, unlike the order returned here. A window
    // without it counts as having no frame: the empty text becomes 0 and the others take their
    // defaults.
    const [left = 0, right = 0, top = 0, bottom = 0] = (/=\s*([\d, ]+)/.exec(extents)?.[1] ?? '')
      .split(',')
      .map(Number);
    const [x, y] = [value('Absolute upper-left X'), value('Absolute upper-left Y')];
    // `xwininfo` measures the window inside its frame, so the frame is added on every side. A
    // window of 1356 by 738 at (5, 25) with extents 5, 5, 25, 5 gives 0, 0, 1366, 768.
    return [x - left, y - top, x + value('Width') + right, y + value('Height') + bottom];
  }

  test('opens as large as the screen’s work area allows, frame and all, and does not grow past it', async () => {
    const platform = createChromiumPlatform({
      host: developmentHost(folder, { env: { ...process.env, DISPLAY: display.display } }),
      log: recordingLogger(),
      stdout: capturedText(),
      profileFolder: join(folder, 'small-screen'),
      sandbox: !RUNNING_AS_ROOT,
    });
    const window = platform.createWindow(mainWindowOptions(pages.url));
    await window.settled();
    await vi.waitFor(async () => {
      // The defaults can match no expected edge, so an incomplete reading fails instead of passing
      // as a fit.
      const [left = -1, top = -1, right = Infinity, bottom = Infinity] = await frameOnScreen();
      expect({ left, top, right, bottom }).toEqual({ left: 0, top: 0, right: 1366, bottom: 768 });
    }, SOON);
    platform.quit();
    await window.settled();
  });
});

describe('the chromium layer when the browser does not start', () => {
  function platformWith(browser: string) {
    const stdout = capturedText();
    const log = recordingLogger();
    // The display is only a name here, since the scripts given as the browser draw nothing.
    const platform = createChromiumPlatform({
      host: developmentHost(tempFolder(), { env: { DISPLAY: ':0' } }),
      log,
      stdout,
      profileFolder: join(tempFolder(), 'window-profile'),
      sandbox: false,
      executablePath: browser,
    });
    return { platform, stdout, log };
  }

  test('the window goes on without a browser, at the address printed as the headless layer does', async () => {
    const starts = join(tempFolder(), 'starts');
    // Each start adds a line to the file before the script fails, so the file counts the attempts.
    const { platform, stdout, log } = platformWith(
      fakeExecutable(join(tempFolder(), 'chromium'), `echo started >> ${starts}; exit 1`),
    );
    const window = platform.createWindow(mainWindowOptions('http://127.0.0.1:4000/?token=abc'));
    await window.settled();
    expect(stdout.lines).toEqual(['VIREO_UI_URL=http://127.0.0.1:4000/?token=abc\n']);
    expect(log.entries.some((entry) => entry.level === 'ERROR')).toBe(true);

    window.hide();
    window.show();
    await window.settled();
    expect(window.isVisible()).toBe(true);
    // Still one line after hiding and showing: once the start has failed, the window does not try
    // the browser again.
    expect(readFileSync(starts, 'utf8')).toBe('started\n');
  });

  test('openExternal hands the address to the browser with the user’s own profile', async () => {
    const seen = join(tempFolder(), 'arguments');
    // The script writes down its arguments. No profile folder is among those expected, which
    // leaves the browser on the user's own profile; `--no-sandbox` follows from the platform's
    // setting.
    const { platform } = platformWith(fakeExecutable(join(tempFolder(), 'chromium'), `echo "$@" > ${seen}`));
    await platform.openExternal('https://www.tarvel.com.br');
    // The script may write after `openExternal` has resolved. Reading a file that does not exist
    // yet throws, which simply leads to another try.
    await vi.waitFor(() =>
      expect(readFileSync(seen, 'utf8')).toBe('--no-sandbox https://www.tarvel.com.br\n'),
    );
  });

  // A system settings address, a local file and text that is no address at all: each must be
  // rejected before any process starts, which the absent file confirms.
  test.each(['ms-settings:privacy-webcam', 'file:///tmp/pagina.html', 'não é endereço'])(
    'openExternal refuses %s, which a browser cannot show, and starts nothing',
    async (address) => {
      const starts = join(tempFolder(), 'starts');
      const { platform } = platformWith(
        fakeExecutable(join(tempFolder(), 'chromium'), `echo x >> ${starts}`),
      );
      await expect(platform.openExternal(address)).rejects.toThrow('abre só endereços web');
      expect(existsSync(starts)).toBe(false);
    },
  );
});
