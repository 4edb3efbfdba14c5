/*
 * Runs checkedArguments over tables of raw argument lists and pins the outcomes: taken as sent, an
 * optional null turned into undefined, refused as a whole, ids cleaned, or a misfit handed on.
 * Rows name real operations, so a result rests on that operation's entry in ARGUMENT_CHECKS as
 * well as on the check of its kind. Changing an entry can therefore move a row from one table to
 * another.
 */
import { describe, expect, it } from 'vitest';
import type { OperationName } from '../../../bridge/bridgeContract.js';
import { checkedArguments } from './argumentChecks.js';

describe('the argument check of an operation', () => {
  it.each<[OperationName, unknown[], unknown[]]>([
    ['minimizeApp', [], []],
    ['login', [{ account: 'ana', password: 'segredo' }], [{ account: 'ana', password: 'segredo' }]],
    ['failCaptureRequest', ['r1', 'sem câmera'], ['r1', 'sem câmera']],
    ['getLogs', [], []],
    ['getLogs', [20], [20]],
    ['readLogFile', ['AppLog.log', 100], ['AppLog.log', 100]],
    ['completeCaptureRequest', ['r1', 'ABCD', 80], ['r1', 'ABCD', 80]],
    ['deleteConversions', [['a', 'b']], [['a', 'b']]],
    ['deleteConversions', [[]], [[]]],
    ['saveConfig', [{ apiPort: 5000 }], [{ apiPort: 5000 }]],
    ['notifications.list', [{ page: 2 }], [{ page: 2 }]],
    ['convertCapturedImageToTemplate', ['data:image/jpeg;base64,AA', 7], ['data:image/jpeg;base64,AA', 7]],
    [
      'convertCapturedImageToTemplate',
      ['data:image/jpeg;base64,AA', 'P-7'],
      ['data:image/jpeg;base64,AA', 'P-7'],
    ],
    ['store.set', ['darkMode', true], ['darkMode', true]],
    ['store.set', ['darkMode', null], ['darkMode', null]],
    ['store.set', ['layout', [1, { a: 'b' }]], ['layout', [1, { a: 'b' }]]],
  ])('lets %s take %j', (operation, args, taken) => {
    expect(checkedArguments(operation, args)).toEqual(taken);
  });

  // A null that was sent still counts as given, so `[null]` for getLogs becomes `[undefined]` and
  // keeps its length of 1; only places the window never filled are cut from the end.
  it.each<[OperationName, unknown[]]>([
    ['convertCapturedImageToTemplate', ['data:image/png;base64,AA', null]],
    ['getLogs', [null]],
    ['notifications.list', [null]],
  ])('takes null for an optional argument of %s as left out', (operation, args) => {
    const taken = checkedArguments(operation, args);
    // Must come before the next check, which a refused request or an empty list would pass too.
    expect(taken).toHaveLength(args.length);
    expect(taken?.at(-1)).toBeUndefined();
  });

  // Covers one argument too many, a required one missing or null, and a wrong type. The count is
  // compared first, so deleteConversions with two lists is refused although its kind takes
  // whatever comes; store.set without a value is refused because undefined never fits a checked
  // kind.
  it.each<[OperationName, unknown[]]>([
    ['minimizeApp', [1]],
    ['login', ['ana', 'segredo']],
    ['failCaptureRequest', ['r1']],
    ['failCaptureRequest', ['r1', 'sem câmera', 'mais']],
    ['failCaptureRequest', ['r1', 42]],
    ['failCaptureRequest', [null, 'sem câmera']],
    ['getLogs', ['20']],
    ['completeCaptureRequest', ['r1', 'ABCD']],
    ['completeCaptureRequest', ['r1', 'ABCD', '80']],
    ['convertCapturedImageToTemplate', ['data:image/jpeg;base64,AA', true]],
    ['deleteConversions', [['a'], ['b']]],
    ['saveConfig', [[]]],
    ['saveConfig', [null]],
    ['saveConfig', ['{}']],
    ['store.set', ['darkMode']],
    ['generateApplicationKey', [true]],
  ])('refuses %s with %j', (operation, args) => {
    expect(checkedArguments(operation, args)).toBeUndefined();
  });

  // In a list, falsy items become empty texts and are dropped after trimming, while duplicates
  // stay: `' a '` and `'a'` both give `'a'`. A single id is not trimmed, and one left out becomes
  // `''`, so the result can be longer than what was sent.
  it.each<[OperationName, unknown[], unknown[]]>([
    ['deleteConversions', [[' a ', 'a', 7, null, false, 0, '', '  ', true]], [['a', 'a', '7', 'true']]],
    ['archiveConversions', ['a'], [[]]],
    ['restoreConversions', [{ ids: ['a'] }], [[]]],
    ['restoreConversions', [], [[]]],
    ['notifications.markAsRead', [null], [[]]],
    ['notifications.delete', [['n1', ' ']], [['n1']]],
    ['getConversionDetail', [123], ['123']],
    ['getArchivedConversionDetail', [null], ['']],
    ['notifications.get', [], ['']],
    ['notifications.get', [' n1 '], [' n1 ']],
  ])('cleans the ids of %s from %j instead of refusing them', (operation, args, taken) => {
    expect(checkedArguments(operation, args)).toEqual(taken);
  });

  // Unchecked arguments pass through untouched, and the empty log.write list stays empty because
  // its undefined place is trimmed off.
  it.each<[OperationName, unknown[]]>([
    ['log.write', ['texto solto']],
    ['log.write', []],
    ['login', [null]],
    ['login', [['ana', 'segredo']]],
    ['theme.set', [42]],
    ['theme.set', [{ theme: 'dark' }]],
  ])('hands %s the misfit %j, for the handler to answer in its own reply', (operation, args) => {
    expect(checkedArguments(operation, args)).toEqual(args);
  });
});
