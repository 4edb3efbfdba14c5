import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import type { ServiceStatus } from '../../../bridge/bridgeRecords.js';
import { needsOperatorSession } from '../../access/sessionRule.js';
import { INVALID_SERVICE_NAME } from '../../localapi/service/serviceInputs.js';
import type { ServiceResult } from '../../localapi/service/serviceRecords.js';
import { apiApplication, managerHarness, toolRuns } from '../../localapi/service/testing/managerHarness.js';
import { messages, openRegistry } from '../bridge/testing/testBridge.js';
import { registerServiceOperations, type LocalApiService } from './serviceOperations.js';

const WINDOW = { windowId: 'janela-1' };
const NAME = 'tarvel-vireo-win-api';
const EXE = 'tarvel-vireo-win-api.exe';

/** A manager that answers what the test gives it and keeps what it was asked. */
function scriptedControl(answer: () => ServiceResult, status?: ServiceStatus) {
  const calls: unknown[][] = [];
  const record = (...args: unknown[]) => {
    calls.push(args);
    return Promise.resolve(answer());
  };
  const control: LocalApiService = {
    getServiceStatus: (name) => {
      calls.push(['getServiceStatus', name]);
      return Promise.resolve(status ?? { installed: false, running: false, status: 'not_installed' });
    },
    installService: (...args) => record('installService', ...args),
    uninstallService: (name) => record('uninstallService', name),
    startService: (name) => record('startService', name),
    stopService: (name) => record('stopService', name),
  };
  return { control, calls };
}

function serviceRegistry(control: LocalApiService, root = tempFolder()) {
  const log = recordingLogger();
  const registry = openRegistry(log);
  registerServiceOperations(registry, { services: control, host: installedWindowsHost(root), messages, log });
  const texts = () => log.entries.map((entry) => entry.values.join(' '));
  return { registry, texts };
}

/**
 * The name comes first in each argument list; the refusal test relies on that when it swaps in a
 * bad one.
 */
const OPERATIONS = [
  ['installService', [NAME, 'Tarvel Vireo Win API', EXE]],
  ['uninstallService', [NAME]],
  ['startService', [NAME]],
  ['stopService', [NAME]],
  ['getServiceStatus', [NAME]],
] as const;

describe('the service requests of the bridge', () => {
  test('every one of them is served only within an operator session', () => {
    for (const [operation] of OPERATIONS) expect(needsOperatorSession(operation)).toBe(true);
  });

  test.each(OPERATIONS)(
    '%s refuses a name a tool could misread, and asks the manager nothing',
    async (operation, args) => {
      const { control, calls } = scriptedControl(() => ({ success: true }));
      const { registry, texts } = serviceRegistry(control);
      // Each name breaks in its own way: a leading dash reads as an option, while quotes, pipes,
      // line breaks and percent signs have a meaning to a command shell.
      for (const name of ['-remove', 'api" & calc', 'api|x', 'api\nx', '%COMSPEC%']) {
        // Only the name is replaced. For the install the display name and entry path stay valid,
        // so the refusal can come only from the name.
        const answer = await registry.answer(operation, WINDOW, [name, ...args.slice(1)]);
        expect(answer).toEqual({ isOk: false, message: INVALID_SERVICE_NAME, error: INVALID_SERVICE_NAME });
      }
      // calls is not cleared between the names, so this one check after the loop covers all five.
      expect(calls).toEqual([]);
      expect(texts()).toContain(`[IPC] ${operation} recusado: dados do serviço inválidos.`);
    },
  );

  test('an install resolves the entry path beside the console and answers the normalised result', async () => {
    const root = tempFolder();
    // The registry is given no exists function, so the operation asks the real file system;
    // without this file the log would say that the path does not exist.
    writeFileSync(join(root, EXE), '');
    const installed: ServiceResult = {
      success: true,
      message: messages.code('SERVICE_INSTALLED_SUCCESS'),
      details: { nssmPath: '/nssm.exe', serviceStatus: 'STOPPED' },
    };
    const { control, calls } = scriptedControl(() => installed);
    const { registry, texts } = serviceRegistry(control, root);

    // The code from the manager shows up three ways: translated in message, unchanged in
    // messageCode, and inside the untouched result under data.
    expect(await registry.answer('installService', WINDOW, [NAME, 'Tarvel Vireo Win API', EXE])).toEqual({
      isOk: true,
      message: 'Serviço instalado com sucesso.',
      messageCode: messages.code('SERVICE_INSTALLED_SUCCESS'),
      data: installed,
    });
    // The manager must receive the full path under the root, not the bare file name the request
    // carried.
    expect(calls).toEqual([['installService', NAME, 'Tarvel Vireo Win API', join(root, EXE)]]);
    // arrayContaining accepts further lines and any order, so only the presence of these texts is
    // fixed.
    expect(texts()).toEqual(
      expect.arrayContaining([
        `[IPC] installService called: serviceName=${NAME}, displayName=Tarvel Vireo Win API, apiEntryPath=${EXE}`,
        `[IPC] Final resolved path: ${join(root, EXE)}`,
        '[IPC] Path exists: true',
        `[IPC] Service installed successfully: ${NAME}`,
      ]),
    );
  });

  test('an install of the API folder is refused with the text that says so, no tool run', async () => {
    const harness = managerHarness();
    const folder = join(harness.root, 'api');
    apiApplication(folder);
    const { manager } = harness;
    const { control } = scriptedControl(() => ({ success: true }));
    const { registry, texts } = serviceRegistry(
      { ...control, installService: (name, displayName, path) => manager.install(name, displayName, path) },
      harness.root,
    );
    const refusal =
      'O caminho informado para o executável da API não é um arquivo .exe: informe o arquivo do executável, não a sua pasta.';

    expect(await registry.answer('installService', WINDOW, [NAME, 'Tarvel Vireo Win API', folder])).toEqual({
      isOk: false,
      message: refusal,
      error: refusal,
      messageCode: messages.code('API_EXECUTABLE_NOT_A_PROGRAM'),
      errorCode: messages.code('API_EXECUTABLE_NOT_A_PROGRAM'),
      data: {
        success: false,
        error: messages.code('API_EXECUTABLE_NOT_A_PROGRAM'),
        details: { exePath: folder },
      },
    });
    expect(texts()).toContain('[IPC] Path exists: false');
    expect(toolRuns(harness.tools)).toEqual([]);
  });

  test('a refused stop shows its fixed text, and logs the result', async () => {
    const text = 'Falha ao parar serviço. Estado real no Windows não é STOPPED.';
    // This is a plain sentence and not a message code, so it must come through the translation
    // unchanged.
    const { control } = scriptedControl(() => ({ success: false, error: text }));
    const { registry, texts } = serviceRegistry(control);

    expect(await registry.answer('stopService', WINDOW, [NAME])).toEqual({
      isOk: false,
      message: text,
      error: text,
      data: { success: false, error: text },
    });
    // The result has no message, and the template writes that as the word undefined.
    expect(texts()).toContain(`[IPC] stopService result: success=false, message=undefined, error=${text}`);
  });

  test('the status always says its status, and a manager that throws answers the internal error', async () => {
    const { control } = scriptedControl(
      () => {
        throw new Error('sc sumiu');
      },
      { installed: true, running: true, status: '' as ServiceStatus['status'], state: 'RUNNING' },
    );
    const { registry, texts } = serviceRegistry(control);

    // A record without a usable status gets one from its two flags: installed true and running
    // true give 'running', while running false would give 'stopped'.
    expect(await registry.answer('getServiceStatus', WINDOW, [NAME])).toEqual({
      isOk: true,
      data: { installed: true, running: true, status: 'running', state: 'RUNNING' },
    });
    // The manager's error must not reach the caller as a rejection; it is turned into a failure
    // that carries the internal error code.
    expect(await registry.answer('startService', WINDOW, [NAME])).toMatchObject({
      isOk: false,
      errorCode: messages.code('INTERNAL_ERROR'),
    });
    expect(texts()).toContain('[IPC] Exception during startService: Error: sc sumiu');
  });
});
