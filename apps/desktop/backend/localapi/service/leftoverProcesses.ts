import { pause } from '@tarvel-vireo/base/clock.js';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type { CommandLine, CommandOutput } from './commandFailure.js';
import { APPLICATION_PARAMETER } from './nssmParameterCommands.js';
import {
  failureSummary,
  messageAndStderr,
  outputSummary,
  type ServiceOperationContext,
} from './realServiceState.js';
import type { LeftoverReport, ServiceName } from './serviceRecords.js';

/** A process found running the local API's executable. */
export interface ApiProcess {
  readonly processId: number;
  readonly executablePath: string;
}

/** Far more than any machine runs copies of the local API; a longer answer is not a process list. */
const MAX_PROCESS_LIST_CHARS = 256 * 1024;
/** Time for Windows to let go of ended processes before they are looked for again. */
const SETTLE_AFTER_KILL_MS = 1000;

const QUERY_FAILED_LOG = '[Service] Falha ao consultar processos pelo executável: ';
const APPLICATION_UNREADABLE_LOG =
  '[Service] Não foi possível consultar Application para validar processos remanescentes: ';

const NO_LEFTOVERS: LeftoverReport = {
  foundProcessIds: [],
  terminatedProcessIds: [],
  remainingProcessIds: [],
};

/**
 * The PowerShell query for the processes running `exePath`. The path enters the script as base64 of
 * its UTF-8 bytes, decoded by the script itself, so that no character of it can end a string
 * literal; the file name is taken from it there, and the names are compared in PowerShell rather
 * than in a WQL filter, which would need quoting rules of its own.
 */
export function processQueryScript(exePath: string): string {
  const pathLiteral = Buffer.from(exePath, 'utf8').toString('base64');
  return [
    "$ErrorActionPreference = 'Stop'",
    `$exePath = [System.Text.Encoding]::UTF8.GetString([System.Convert]::FromBase64String('${pathLiteral}'))`,
    '$target = [System.IO.Path]::GetFullPath($exePath).ToLowerInvariant()',
    '$fileName = [System.IO.Path]::GetFileName($exePath)',
    'try {',
    '  $processes = Get-CimInstance -ClassName Win32_Process',
    '} catch {',
    '  $processes = Get-WmiObject -Class Win32_Process',
    '}',
    '$found = @($processes | Where-Object {',
    '  $_.Name -eq $fileName -and $_.ExecutablePath -and',
    '  [System.IO.Path]::GetFullPath($_.ExecutablePath).ToLowerInvariant() -eq $target',
    '} | Select-Object ProcessId, ExecutablePath)',
    'if ($found.Count -gt 0) { $found | ConvertTo-Json -Compress }',
  ].join('\n');
}

/** PowerShell's `-EncodedCommand` form of a script: base64 of its UTF-16 LE bytes. */
export const encodePowerShellCommand = (script: string): string =>
  Buffer.from(script, 'utf16le').toString('base64');

const processQueryLine = (exePath: string): CommandLine => ({
  tool: 'powershell.exe',
  args: [
    '-NoProfile',
    '-ExecutionPolicy',
    'Bypass',
    '-EncodedCommand',
    encodePowerShellCommand(processQueryScript(exePath)),
  ],
});

function apiProcessOf(item: unknown): ApiProcess[] {
  if (!isJsonObject(item)) return [];
  const { ProcessId: processId, ExecutablePath: executablePath } = item;
  const validId = typeof processId === 'number' && Number.isInteger(processId) && processId > 0;
  if (!validId || typeof executablePath !== 'string' || executablePath === '') return [];
  return [{ processId, executablePath }];
}

/**
 * The processes in the query's JSON: nothing, one object, or a list of them; items without a
 * usable process id or path are left out. Throws when the text is too long or not JSON.
 */
export function readProcessList(text: string): ApiProcess[] {
  if (text.length > MAX_PROCESS_LIST_CHARS) {
    throw new Error(`Lista de processos maior que ${MAX_PROCESS_LIST_CHARS} caracteres`);
  }
  const json = text.trim();
  if (json === '') return [];
  const value: unknown = JSON.parse(json);
  if (value === null) return [];
  return (Array.isArray(value) ? value : [value]).flatMap(apiProcessOf);
}

function listFrom(context: ServiceOperationContext, output: CommandOutput): ApiProcess[] {
  try {
    return readProcessList(output.stdout);
  } catch (error) {
    context.log.error(QUERY_FAILED_LOG + messageAndStderr(errorText(error), output.stderr));
    return [];
  }
}

/** The processes running `exePath`; none when they cannot be listed, which is logged. */
export async function findApiProcesses(
  context: ServiceOperationContext,
  exePath: string,
): Promise<ApiProcess[]> {
  let output: CommandOutput;
  try {
    output = await context.commands.runCommand(processQueryLine(exePath));
  } catch (error) {
    context.log.error(QUERY_FAILED_LOG + failureSummary(error));
    return [];
  }
  return listFrom(context, output);
}

/** Ends a process with all its children; tells whether `taskkill` reported success. */
export async function killProcessTree(context: ServiceOperationContext, processId: number): Promise<boolean> {
  try {
    const output = await context.commands.runCommand({
      tool: 'taskkill',
      args: ['/PID', String(processId), '/T', '/F'],
    });
    context.log.info(`[Service] Processo remanescente encerrado: PID=${processId}. ${outputSummary(output)}`);
    return true;
  } catch (error) {
    context.log.error(
      `[Service] Falha ao encerrar processo remanescente PID=${processId}: ${failureSummary(error)}`,
    );
    return false;
  }
}

async function registeredApplication(
  context: ServiceOperationContext,
  name: ServiceName,
  nssm: string,
): Promise<string> {
  try {
    return await context.commands.nssmGet(name, nssm, APPLICATION_PARAMETER);
  } catch (error) {
    context.log.error(APPLICATION_UNREADABLE_LOG + failureSummary(error));
    return '';
  }
}

const idsOf = (processes: readonly ApiProcess[]) => processes.map((process) => process.processId);

/**
 * Ends the processes still running the service's registered executable, which would keep a new
 * start from binding the local API's ports, and looks again for those that survived.
 */
export async function cleanupLeftoverProcesses(
  context: ServiceOperationContext,
  name: ServiceName,
  nssm: string,
): Promise<LeftoverReport> {
  const exePath = await registeredApplication(context, name, nssm);
  if (exePath === '') return NO_LEFTOVERS;
  const found = await findApiProcesses(context, exePath);
  const terminatedProcessIds: number[] = [];
  for (const { processId } of found) {
    if (await killProcessTree(context, processId)) terminatedProcessIds.push(processId);
  }
  if (found.length > 0) await pause(context.clock, SETTLE_AFTER_KILL_MS);
  const remaining = await findApiProcesses(context, exePath);
  return { foundProcessIds: idsOf(found), terminatedProcessIds, remainingProcessIds: idsOf(remaining) };
}
