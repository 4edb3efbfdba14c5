/*
 * Checks the wording of start-up failures against the real message catalogue and a real bind error
 * from Node, so that a missing translation or a change in the error's fields shows up here.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { loadMessageCatalogue } from '@tarvel-vireo/i18n/messageCatalogue.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { STARTUP_CODE_NAMES, startupFailureText, type StartupCodeName } from './startupFailure.js';

const messages = loadMessageCatalogue<StartupCodeName>(SHARED_REPOSITORY_FOLDER);

/** The error Node gives a second listener on a port that a first one holds. */
async function portHeldError(): Promise<unknown> {
  const holder = createServer();
  // Port 0 lets the system choose a free port, which the second server then asks for.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as { port: number };
  try {
    // The error is the expected result, so it resolves the promise. The `await` keeps the holder
    // open until the error has come; without it, `finally` would release the port too early.
    return await new Promise((resolve) => createServer().once('error', resolve).listen(port, '127.0.0.1'));
  } finally {
    holder.close();
  }
}

describe('the start-up failure text', () => {
  it('gives each start-up code name a message code with a text in the shared repository', () => {
    const codes = STARTUP_CODE_NAMES.map((name) => messages.code(name));
    // A code that translates to itself is taken as having no text, so the list of such codes must
    // be empty.
    expect(codes.filter((code) => messages.translateCode(code) === code)).toEqual([]);
  });

  it('says in words, with the address, that another program holds the port', async () => {
    const error = (await portHeldError()) as { port: number };
    expect(startupFailureText(error, messages)).toBe(
      `A porta configurada para a API está ocupada por outro programa. Libere essa porta ou escolha outra nas configurações. (127.0.0.1:${error.port})`,
    );
  });

  it('keeps any other failure to its message, on one line', () => {
    // The line break comes out as a visible backslash and n, so the text stays on one line.
    expect(startupFailureText(new Error('primeira linha\nsegunda linha'), messages)).toBe(
      'primeira linha\\nsegunda linha',
    );
  });
});
