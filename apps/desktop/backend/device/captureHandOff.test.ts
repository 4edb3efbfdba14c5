import { describe, expect, it } from 'vitest';
import { virtualClock } from '@tarvel-vireo/base/testing/virtualClock.js';
import type { CaptureStartPayload } from '@tarvel-vireo/localapi/apiEvents.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { ApiEventDispatcher } from './apiEventDispatcher.js';
import { CaptureHandOff, type EventWindow } from './captureHandOff.js';
import { CaptureRequestBook } from './captureRequestBook.js';

const REQUEST: CaptureStartPayload = {
  requestId: 'pedido-1',
  personId: '4321',
  employeeId: null,
  includeBase64: true,
};

/** A window that is there or not, and that takes what is sent only while its page is connected. */
function consoleWindow() {
  const clock = virtualClock();
  const state = { exists: false, connected: false };
  const received: { readonly event: string; readonly value: unknown; readonly atMs: number }[] = [];
  const window: EventWindow = {
    getMainWindow: () => (state.exists ? { isDestroyed: () => false } : undefined),
    send: (event, value) => {
      if (state.connected) received.push({ event, value, atMs: clock.elapsedMs() });
      return state.connected;
    },
    bringToFront: () => undefined,
  };
  const log = recordingLogger();
  const book = new CaptureRequestBook(clock);
  const dispatcher = new ApiEventDispatcher({ window, log, clock, captureRequests: book });
  const resend = new CaptureHandOff({ window, log, clock });
  const settled = () => new Promise<void>((done) => clock.setTimeout(done, 1000));
  return { clock, state, received, book, dispatcher, resend, settled, log };
}

describe('a capture request the window could not take when it came', () => {
  it.each([
    ['there was no window yet', { exists: false, connected: false }],
    ['the window was still connecting', { exists: true, connected: false }],
  ])('is handed to the window once it is usable, when %s', async (_case, atFirst) => {
    const { state, received, book, dispatcher, resend, settled, clock } = consoleWindow();
    Object.assign(state, atFirst);
    dispatcher.handleApiEvent({ event: 'api:capture:start', data: REQUEST });
    await settled();
    expect(received).toEqual([]);
    expect(book.current()).toEqual(REQUEST);

    Object.assign(state, { exists: true, connected: true });
    const from = clock.elapsedMs();
    resend.resendOpen(book);
    await settled();
    expect(received).toEqual([
      { event: 'navigate', value: '/api/capture', atMs: from },
      { event: 'api.onCaptureStart', value: REQUEST, atMs: from + 100 },
    ]);
  });

  it('is not handed over again once it has been answered', async () => {
    const { state, received, book, dispatcher, resend, settled, log } = consoleWindow();
    dispatcher.handleApiEvent({ event: 'api:capture:start', data: REQUEST });
    book.take('pedido-1');
    Object.assign(state, { exists: true, connected: true });
    resend.resendOpen(book);
    await settled();
    expect(received).toEqual([]);
    expect(log.entries.map((entry) => entry.values[0])).not.toContain(
      '[API Event] Reenviando ao renderer a captura ainda em aberto',
    );
  });
});
