// From "Capturar" on the installed console's capture screen, in automatic mode for an outside
// caller's request, to that caller's answer, against the least a page of the same browser needs
// for the same answer: the same camera's frame taken as a JPEG, posted to the local API's
// converter, and the template posted to the completion of the caller's request (see
// captureFloorPage). The local API refuses whatever a browser sends, so the floor's page reaches it
// through a plain Node relay (floor/captureRelay.mjs), as the window reaches it through the back
// end. Both sides take the same still picture, so they post the same bytes: every answer must
// carry the same template.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { pause, systemClock } from '@tarvel-vireo/base/clock.js';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import type { CaptureStartPayload } from '@tarvel-vireo/localapi/apiEvents.js';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import { launchProgram } from '@tarvel-vireo/testing/programProcess.js';
import { testEntry } from '../backend/access/testing/testVerifier.js';
import { accessPortalStart, vaultDeploymentOf, writePortalVault } from '../test/e2e/testing/accessPortal.js';
import { PAGE_WAIT } from '../test/e2e/testing/browser.js';
import { askForCapture, launchCameraBrowser, type CallerAnswer } from '../test/e2e/testing/captureScreen.js';
import { frameOf, writeVideoOf } from '../test/e2e/testing/fakeVideoFile.js';
import {
  buildInstalledConsole,
  installLocalApiBeside,
  layOutConsoleHome,
  settingsFileOf,
  startConsole,
  writeConsoleSettings,
} from '../test/e2e/testing/installedConsole.js';
import { localApiEnvironment } from '../test/e2e/testing/localApiProcess.js';
import { logIn, OPERATOR } from '../test/e2e/testing/operatorSite.js';
import { compare, printComparison, type Sample } from './benchFigures.js';
import { openFloorPage, type FloorPage } from './captureFloorPage.js';
import { floorScript, startFloorProgram } from './floorProgram.js';

const PLAN = { runs: 5, warmUps: 1 };
const FIGURES = {
  roundTrip: { label: 'capture round trip, "Capturar" to the outside caller’s answer', unit: 'ms' },
} as const;
const PERSON = 4321;
/** A caller that has not been answered by then will not be: the run has gone wrong. */
const CALLER_WAIT_MS = 30_000;
/** The least quality of a template the capture screen keeps. */
const LEAST_QUALITY = 70;
const API_CONNECTED = '[WebSocket] Conectado ao servidor da API';

/** Ready to capture: the window's preview shows the camera's picture and "Capturar" can be pressed. */
const CAMERA_READY = `(() => {
  const video = document.querySelector('[role="dialog"] video');
  const button = [...document.querySelectorAll('[role="dialog"] button')]
    .find((candidate) => candidate.textContent.trim() === 'Capturar');
  return video !== null && video.videoWidth > 0 && button !== undefined && !button.disabled;
})()`;
const PRESS_CAPTURE = `[...document.querySelectorAll('[role="dialog"] button')]
  .find((candidate) => candidate.textContent.trim() === 'Capturar').click()`;

/** The local API's port, and its event connection the benchmark listens to. */
interface LocalApi {
  readonly port: number;
  readonly events: Socket;
}

interface Bench {
  readonly window: Page;
  readonly floor: FloorPage;
  readonly api: LocalApi;
  /** The template of every answer: one, as both sides post the same frame. */
  readonly templates: Set<string>;
}

/** The caller's answer and when it came. */
interface TimedAnswer {
  readonly answer: CallerAnswer;
  readonly at: number;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

/** Settles once `done` holds, looked at every 50 ms; fails after the wait a page is given. */
async function until(done: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + PAGE_WAIT.timeout;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`Waited in vain for ${what}.`);
    await pause(systemClock, 50);
  }
}

/** The local API's event connection, as the console has one, to learn the id of each capture request. */
function listenToEvents(port: number): Promise<Socket> {
  const socket = io(`http://127.0.0.1:${port}`, { transports: ['websocket'], reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

function nextCaptureStart(events: Socket): Promise<CaptureStartPayload> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No capture request was announced.')), PAGE_WAIT.timeout);
    events.once('api:capture:start', (payload: CaptureStartPayload) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/**
 * An outside caller asks for a photo; settles once the console's window is on its capture screen
 * with the camera playing, which both sides start from. The floor's request is served by the
 * window alike, so that the browser does the same meanwhile on both sides.
 */
async function raiseRequest(bench: Bench): Promise<{ requestId: string; answer: Promise<TimedAnswer> }> {
  const announced = nextCaptureStart(bench.api.events);
  const answer = askForCapture(bench.api.port, String(PERSON), AbortSignal.timeout(CALLER_WAIT_MS)).then(
    (reply) => ({ answer: reply, at: performance.now() }),
  );
  const { requestId } = await announced;
  await bench.window.waitForFunction(CAMERA_READY, undefined, PAGE_WAIT);
  return { requestId, answer };
}

/** The time from `began` to the caller's answer, which must carry a template the screen keeps. */
async function untilAnswered(bench: Bench, answer: Promise<TimedAnswer>, began: number): Promise<number> {
  const { answer: reply, at } = await answer;
  const body = reply.body as { success?: unknown; template?: unknown; quality?: unknown };
  const kept = body.success === true && typeof body.template === 'string';
  if (reply.status !== 200 || !kept || !(Number(body.quality) >= LEAST_QUALITY)) {
    throw new Error(`The caller was answered ${reply.status} ${JSON.stringify(body).slice(0, 300)}`);
  }
  bench.templates.add(String(body.template));
  return at - began;
}

async function backToDashboard(window: Page): Promise<void> {
  await window.evaluate("location.hash = '#/dashboard'");
  await heading(window, 'Tray App - Biometric System').waitFor(PAGE_WAIT);
}

async function consoleRoundTrip(bench: Bench): Promise<Sample<'roundTrip'>> {
  const { answer } = await raiseRequest(bench);
  const began = performance.now();
  await bench.window.evaluate(PRESS_CAPTURE);
  const roundTrip = await untilAnswered(bench, answer, began);
  // After a success the window closes by itself onto the conversions, and only then may the next run
  // begin. They open on the face just converted, in a window over their heading: the address tells.
  await bench.window.waitForFunction("location.hash === '#/api/convert'", undefined, PAGE_WAIT);
  await backToDashboard(bench.window);
  return { roundTrip };
}

async function floorRoundTrip(bench: Bench): Promise<Sample<'roundTrip'>> {
  const { requestId, answer } = await raiseRequest(bench);
  const began = performance.now();
  await bench.floor.post(requestId);
  const roundTrip = await untilAnswered(bench, answer, began);
  // The window still serves the request the floor answered; leaving the screen gives it up.
  await backToDashboard(bench.window);
  return { roundTrip };
}

/** What was started, ended in the reverse order. */
const endings: (() => unknown)[] = [];
function endLater<T>(started: T, end: (it: T) => unknown): T {
  endings.push(() => end(started));
  return started;
}

/** A new folder in `parent`. */
function folderIn(parent: string, name: string): string {
  const folder = join(parent, name);
  mkdirSync(folder);
  return folder;
}

/** The installed console, its local API up beside it, and the access portal its operator logs in through. */
async function startConsoleSite(scratch: string): Promise<{ url: string; api: LocalApi }> {
  const portalFolder = folderIn(scratch, 'portal');
  writePortalVault(portalFolder, [testEntry(OPERATOR.account, OPERATOR.password)]);
  const build = endLater(await buildInstalledConsole(), (built) => built.remove());
  const installed = await installLocalApiBeside(build);
  const port = await closedPort();
  // The console never connects to a reader here; were it asked to, it would find none on this machine.
  await writeConsoleSettings(settingsFileOf(build), {
    ...defaultSettings(),
    serverPort: port,
    deviceIp: '127.0.0.1',
    devicePort: await closedPort(),
  });
  const env = await localApiEnvironment(installed);
  const portal = endLater(await launchProgram(accessPortalStart(portalFolder)), (started) => started.stop());
  const folders = layOutConsoleHome(folderIn(scratch, 'home'), vaultDeploymentOf(portal));
  const app = endLater(await startConsole(build, folders, { layer: 'headless' }, { env }), (started) =>
    started.kill(),
  );
  await until(() => app.output().includes(API_CONNECTED), 'the console to connect to its local API');
  const events = endLater(await listenToEvents(Number(env.VIREO_EVENTS_PORT)), (socket) => socket.close());
  return { url: app.url, api: { port, events } };
}

/** The console's window, logged in on its dashboard, and the floor's page, in one browser whose camera films `videoFile`. */
async function openPages(videoFile: string, consoleUrl: string, relayUrl: string) {
  const browser = endLater(await launchCameraBrowser(videoFile), (started) => started.close());
  const context = await browser.newContext();
  for (const url of [consoleUrl, relayUrl]) {
    await context.grantPermissions(['camera'], { origin: new URL(url).origin });
  }
  const window = await context.newPage();
  await window.goto(`${consoleUrl}#/dashboard`);
  await logIn(window);
  await heading(window, 'Tray App - Biometric System').waitFor(PAGE_WAIT);
  return { window, floor: await openFloorPage(await context.newPage(), relayUrl, PERSON) };
}

try {
  const scratch = endLater(mkdtempSync(join(tmpdir(), 'vireo-bench-capture-')), (folder) =>
    rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }),
  );
  const still = frameOf('noise');
  const videoFile = writeVideoOf(scratch, () => still);
  const { url, api } = await startConsoleSite(scratch);
  const relay = endLater(
    await startFloorProgram(floorScript('captureRelay.mjs'), [String(api.port)]),
    (started) => started.kill(),
  );
  const bench: Bench = { ...(await openPages(videoFile, url, relay.url)), api, templates: new Set() };
  const comparison = await compare(
    PLAN,
    () => consoleRoundTrip(bench),
    () => floorRoundTrip(bench),
  );
  if (bench.templates.size !== 1) {
    throw new Error(`The console and the floor posted different frames (${bench.templates.size} templates).`);
  }
  printComparison(FIGURES, comparison);
} finally {
  for (const end of endings.reverse()) await end();
}
