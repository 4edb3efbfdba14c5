import { digitsNumber } from './digitsNumber.js';

export const LOWEST_TCP_PORT = 1;
export const HIGHEST_TCP_PORT = 65535;

/** A port a connection can go to: a whole number from 1 to 65535. */
export function isTcpPort(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= LOWEST_TCP_PORT &&
    value <= HIGHEST_TCP_PORT
  );
}

/**
 * The port a program's option names, or undefined when its text names none: digits only, at most
 * 65535. 0 is one here, since a server told to listen on it takes any free port the system picks.
 */
export function portOption(text: string): number | undefined {
  return digitsNumber(text, HIGHEST_TCP_PORT);
}
