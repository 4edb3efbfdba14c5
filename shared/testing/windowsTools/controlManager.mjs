// The state file stands for the service control manager: which services there are, in what state,
// and the processes they left behind.
import { isAlive } from './processGroups.mjs';

export function markStopped(service) {
  service.state = 'STOPPED';
  delete service.pid;
}

const processOf = (service) => ({ pid: service.pid, executablePath: service.parameters.Application ?? '' });

/** The service stops, yet its process goes on as a process of its own, as a leftover would. */
export function orphanProcess(state, name) {
  const service = state.services[name];
  if (service.pid !== undefined) state.processes.push(processOf(service));
  markStopped(service);
}

/** Running services' processes, under their `Application`, and the other recorded processes. */
export function knownProcesses(state) {
  const services = Object.values(state.services).filter((service) => service.pid !== undefined);
  return [...services.map(processOf), ...state.processes];
}

const hasEnded = (service) => service.pid !== undefined && !isAlive(service.pid);

/** The control manager notices a service whose process has ended. */
export function noticeEndedServices(context) {
  if (!Object.values(context.state.services).some(hasEnded)) return;
  context.update((state) => Object.values(state.services).filter(hasEnded).forEach(markStopped));
}
