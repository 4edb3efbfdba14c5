import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Page } from 'playwright-core';
import { onTestFinished } from 'vitest';
import { startTestServer } from '@tarvel-vireo/base/testing/testServer.js';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '@tarvel-vireo/testing/testChromium.js';

/** The site the hostile page comes from; only the test's browser turns the name into this machine. */
export const FOREIGN_SITE = 'evil.test';

const SOCKET_CLIENT = readFileSync(
  createRequire(import.meta.url).resolve('socket.io-client/dist/socket.io.js'),
);
const PAGE = '<!doctype html><title>Outra origem</title><script src="/socket.io.js"></script>';

/** A page of another site, with the Socket.IO client loaded, in a headless Chromium for one test. */
export async function openForeignPage(): Promise<Page> {
  const site = await startTestServer((request, response) => {
    if (request.url === '/socket.io.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(SOCKET_CLIENT);
    } else {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
    }
  });
  onTestFinished(() => site.close());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Only this browser turns the foreign site's name into this machine.
    args: [...QUIET_CHROMIUM_FLAGS, `--host-resolver-rules=MAP ${FOREIGN_SITE} 127.0.0.1`],
  });
  onTestFinished(() => browser.close());
  const page = await browser.newPage();
  await page.goto(`http://${FOREIGN_SITE}:${String(site.port)}/`);
  return page;
}

// What follows runs in the page; it is written as text because the page's DOM and its Socket.IO
// global are unknown to the compiler of this Node code.

/**
 * Connects the page to an event server over WebSocket, which a browser opens to any origin, and
 * keeps the names of the events it hears in `received`. Settles with whether the server took it.
 */
export function listenFromPage(page: Page, address: string): Promise<'connected' | 'refused'> {
  return page.evaluate<'connected' | 'refused'>(`new Promise((settle) => {
    window.received = [];
    const socket = io(${JSON.stringify(address)}, { transports: ['websocket'], reconnection: false });
    socket.onAny((event) => window.received.push(event));
    socket.once('connect', () => settle('connected'));
    socket.once('connect_error', () => settle('refused'));
  })`);
}

/** The names of the events the page has heard since it connected. */
export function heardByPage(page: Page): Promise<string[]> {
  return page.evaluate<string[]>('window.received');
}

/**
 * A POST without a body, as any page may send to any address: the browser sends it and hides the
 * answer. Settles once the answer has come.
 */
export async function postFromPage(page: Page, address: string): Promise<void> {
  await page.evaluate(`fetch(${JSON.stringify(address)}, { method: 'POST', mode: 'no-cors' })`);
}
