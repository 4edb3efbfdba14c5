import type { NssmResult, ServiceDetails, ServiceResult } from './serviceRecords.js';

/** `{ [key]: value }`, or nothing when there is no value, so that absent fields stay absent. */
function present<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}

const printedBy = (output: Pick<NssmResult, 'stdout' | 'stderr'>) => ({
  ...present('stdout', output.stdout),
  ...present('stderr', output.stderr),
});

/** The details of a verified operation: NSSM's path, the real state Windows reported, and the command's output. */
export function outcomeDetails(
  nssmPath: string,
  state: string | undefined,
  output: Pick<NssmResult, 'stdout' | 'stderr'> = {},
): ServiceDetails {
  return {
    nssmPath,
    ...present('serviceStatus', state),
    ...printedBy(output),
  };
}

/** A result the operation gives before it has acted, with what was known at that point. */
export function refused(error: string, details?: ServiceDetails): ServiceResult {
  return { success: false, error, ...present('details', details) };
}

/**
 * A command's result made a failure because the real state disagrees with it. The command's
 * success message goes with its success: the operator is shown the failure, not "iniciado com sucesso".
 */
export function contradicted(result: NssmResult, error: string, details: ServiceDetails): ServiceResult {
  const { message, ...rest } = result;
  return {
    ...rest,
    ...present('message', result.success ? undefined : message),
    success: false,
    error,
    details,
  };
}

/** A command's result made a success because the real state agrees with the request, whatever it printed. */
export function confirmed(result: NssmResult, message: string, details: ServiceDetails): ServiceResult {
  // An error the command reported no longer stands once Windows shows the state asked for: only its output stays.
  return { success: true, message, ...printedBy(result), details };
}
