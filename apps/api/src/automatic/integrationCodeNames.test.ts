/*
 * Checks that every integration code name resolves, in the shared message catalogue, to a distinct
 * and translated code.
 */
import { describe, expect, it } from 'vitest';
import { loadMessageCatalogue } from '@tarvel-vireo/i18n/messageCatalogue.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { INTEGRATION_CODE_NAMES, type IntegrationCodeName } from './integrationCodeNames.js';

describe('the integration code names', () => {
  it('each have their own message code with a text in the shared repository', () => {
    const catalogue = loadMessageCatalogue<IntegrationCodeName>(SHARED_REPOSITORY_FOLDER);
    const codes = INTEGRATION_CODE_NAMES.map((name) => catalogue.code(name));
    // Comparing the offending codes with an empty list makes a failure show which ones they are.
    expect(codes.filter((code) => !/^repp\.message\.\d+$/.test(code))).toEqual([]);
    expect(new Set(codes).size).toBe(INTEGRATION_CODE_NAMES.length);
    // A code that translates to itself counts as having no text.
    expect(codes.filter((code) => catalogue.translateCode(code) === code)).toEqual([]);
  });
});
