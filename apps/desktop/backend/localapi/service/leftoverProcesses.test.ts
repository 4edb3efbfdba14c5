/*
 * Covers the search for processes still running from the API's executable: reading the JSON list
 * that PowerShell answers, building and encoding the query script, and the whole lookup through
 * `findApiProcesses`. The first two parts work on plain strings. The last uses the manager
 * harness, whose `tools` state holds the processes to be reported and records the calls made. Bad
 * text makes `readProcessList` throw, whereas `findApiProcesses` logs the reason and gives an
 * empty list.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  encodePowerShellCommand,
  findApiProcesses,
  processQueryScript,
  readProcessList,
} from './leftoverProcesses.js';
import { apiApplication, managerHarness, runApplication } from './testing/managerHarness.js';
import { logLines } from './testing/serviceCommandsHarness.js';

describe('readProcessList', () => {
  // The parameters bear the JSON property names so that the shorthand writes them as keys;
  // `unknown` lets the cases put in wrong types.
  const item = (ProcessId: unknown, ExecutablePath: unknown) => ({ ProcessId, ExecutablePath });
  const api = 'C:\\API\\tarvel-vireo-win-api.exe';

  // A single process may come as a bare object instead of a list, and both forms must give a list.
  // Unusable items are dropped one at a time: zero, negative, fractional or textual ids and empty
  // or absent paths go, while the item with id 48 at the end is still read.
  it.each([
    { case: 'no output', text: '', processes: [] },
    { case: 'null', text: 'null\r\n', processes: [] },
    { case: 'one object', text: JSON.stringify(item(41, api)), processes: [[41, api]] },
    {
      case: 'a list',
      text: JSON.stringify([item(41, api), item(42, api)]),
      processes: [
        [41, api],
        [42, api],
      ],
    },
    {
      case: 'items without a usable id or path',
      text: JSON.stringify([
        item(0, api),
        item(-3, api),
        item(1.5, api),
        item('44', api),
        item(45, ''),
        item(46, null),
        { ProcessId: 47 },
        'text',
        null,
        item(48, api),
      ]),
      processes: [[48, api]],
    },
  ])('reads $case', ({ text, processes }) => {
    const expected = processes.map(([processId, executablePath]) => ({ processId, executablePath }));
    expect(readProcessList(text)).toEqual(expected);
  });

  // The second text is valid JSON for an empty list, 262,144 spaces between two brackets, so
  // nothing but its length can be the reason to refuse it.
  it.each([
    { case: 'text that is not JSON', text: 'Get-CimInstance : Access denied' },
    { case: 'text beyond the bound', text: `[${' '.repeat(256 * 1024)}]` },
  ])('refuses $case', ({ text }) => {
    expect(() => readProcessList(text)).toThrow();
  });
});

describe('the process query script', () => {
  // Collects each base64 literal in the script and decodes it. The base64 alphabet has no single
  // quote, so the pattern cannot end early inside a literal.
  const literals = (script: string) =>
    [...script.matchAll(/FromBase64String\('([^']*)'\)/g)].map((match) =>
      Buffer.from(match[1] ?? '', 'base64').toString('utf8'),
    );

  it.each([
    'C:\\Program Files\\Tarvel\\tarvel-vireo-win-api.exe',
    "C:\\O'Brien's API\\tarvel-vireo-win-api.exe",
    "C:\\API\\'); Stop-Computer; ('\\tarvel-vireo-win-api.exe",
    'C:\\Aplicação\\ação\\tarvel-vireo-win-api.exe',
  ])('holds %s only as the base64 of its UTF-8 bytes', (path) => {
    // Comparing with a list of one also proves that the path is written once. A quote in a path
    // would otherwise close the PowerShell string, and the rest would be read as script.
    const script = processQueryScript(path);
    expect(literals(script)).toEqual([path]);
    expect(script).not.toContain(path);
  });

  it('is sent as base64 of its UTF-16 LE bytes', () => {
    // `-EncodedCommand` expects UTF-16 LE beneath the base64; UTF-8 bytes would arrive as other
    // characters.
    const script = processQueryScript('C:\\ação.exe');
    expect(Buffer.from(encodePowerShellCommand(script), 'base64').toString('utf16le')).toBe(script);
  });
});

describe('findApiProcesses', () => {
  it('finds the process of an executable whose path holds single quotes', async () => {
    const { root, tools, context } = managerHarness();
    const application = apiApplication(join(root, "O'Brien's API"));
    const pid = runApplication(application);
    const other = runApplication(apiApplication(join(root, 'other')));
    // Both processes are put in the state, the second under another path, so a lookup that ignored
    // the path would return two.
    tools.update((state) => {
      state.processes.push(
        { pid, executablePath: application },
        { pid: other, executablePath: join(root, 'x.exe') },
      );
    });

    // The path is asked for in capitals and the answer has the spelling of the process list: the
    // comparison ignores case, as Windows paths do.
    expect(await findApiProcesses(context, application.toUpperCase())).toEqual([
      { processId: pid, executablePath: application },
    ]);
    // Just the four fixed arguments are compared; the encoded script that follows is left to the
    // tests above.
    const query = tools.calls().find((call) => call.tool === 'powershell');
    expect(query?.args.slice(0, 4)).toEqual(['-NoProfile', '-ExecutionPolicy', 'Bypass', '-EncodedCommand']);
  });

  it('gives no process, and says why, when the answer is not JSON', async () => {
    const { tools, context, log } = managerHarness();
    tools.update((state) => {
      state.scripts.faults = { powershell: 'garbage' };
    });

    expect(await findApiProcesses(context, 'C:\\api.exe')).toEqual([]);
    // Exactly one line is expected. The text after the colon depends on the error, so the pattern
    // asks merely that there be some.
    expect(logLines(log)).toEqual([
      expect.stringMatching(/^ERROR \[Service\] Falha ao consultar processos pelo executável: \S/),
    ]);
  });
});
