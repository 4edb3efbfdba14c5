/*
 * Pins the accepted and refused inputs of the three validators, mostly at their length limits and
 * on characters a tool or log could misread.
 */
import { describe, expect, test } from 'vitest';
import { isDisplayName, isEntryPath, isServiceName } from './serviceInputs.js';

describe('what the interface may name', () => {
  // One first character plus up to 255 more makes 256 pass and 257 fail. Dots are fine after the
  // first character; `api/../x` fails on its slashes.
  test.each([
    ['tarvel-vireo-win-api', true],
    ['Tarvel Vireo Win API', true],
    ['_api.v2', true],
    ['x'.repeat(256), true],
    ['x'.repeat(257), false],
    ['', false],
    ['-remove', false],
    [' leading-space', false],
    ['.hidden', false],
    ['api" & calc', false],
    ['api|more', false],
    ['api%PATH%', false],
    ["api'quote", false],
    ['api\nsecond', false],
    ['api/../x', false],
    ['api\\x', false],
  ])('service name %j: %s', (name, accepted) => {
    expect(isServiceName(name)).toBe(accepted);
  });

  // Each row carries its own rule.
  test.each([
    [isDisplayName, 'Tarvel Vireo Win API "v2" & mais', true],
    [isDisplayName, 'uma\nduas', false],
    [isDisplayName, 'y'.repeat(257), false],
    [isEntryPath, 'C:\\Program Files\\Tarvel\\tarvel-vireo-win-api.exe', true],
    [isEntryPath, '', true],
    [isEntryPath, 'api.exe\u0000.txt', false],
    [isEntryPath, 'z'.repeat(1025), false],
  ])('%o %j: %s', (rule, text, accepted) => {
    expect(rule(text)).toBe(accepted);
  });
});
