import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostOfProcess, startConsole } from './startConsole.js';

// The program's folder is the entry module's: the bundle's folder once installed.
const started = await startConsole(hostOfProcess(dirname(fileURLToPath(import.meta.url))));
if (typeof started === 'number') process.exit(started);
