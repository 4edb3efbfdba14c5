import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/** What the machine says about itself: its name and its network interfaces, in the system's order. */
export interface SystemIdentity {
  hostname(): string;
  networkInterfaces(): Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>;
}

export const systemIdentity: SystemIdentity = { hostname, networkInterfaces };
