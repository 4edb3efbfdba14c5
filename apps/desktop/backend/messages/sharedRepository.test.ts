/*
 * Loads the shared message catalogue once and checks the back end's code names against it, so that
 * a malformed, doubled or untranslated code shows up here.
 */
import { describe, expect, it } from 'vitest';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { CODE_NAMES } from './codeNames.js';
import { loadConsoleMessages } from './consoleMessages.js';

describe('the shared message-code repository', () => {
  const catalogue = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);

  it('passes the start-up check and gives every code name the back end uses its own code and a text', () => {
    const codes = CODE_NAMES.map((name) => catalogue.code(name));
    // Comparing the offenders with an empty list puts the bad codes themselves in the failure
    // output.
    expect(codes.filter((code) => !/^repp\.message\.\d+$/.test(code))).toEqual([]);
    expect(new Set(codes).size).toBe(CODE_NAMES.length);
    // A code that translates to itself counts as having no text.
    expect(codes.filter((code) => catalogue.translateCode(code) === code)).toEqual([]);
  });

  it('keeps the number the dashboard recognises for the uninstalled service', () => {
    const code = catalogue.code('API_WINDOWS_SERVICE_NOT_INSTALLED');
    expect(code).toBe('repp.message.55');
    expect(catalogue.translateCode(code)).toContain('Serviço Windows da API não está instalado');
  });
});
