/*
 * Runs the face reader simulator as a command-line program: it reads the address, starts the
 * simulator, prints where it listens, and closes it on a signal.
 */
import { startFaceReaderSimulator } from '@tarvel-vireo/reader/faceReaderSimulator.js';
import { readReaderAddress } from './readerOptions.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Runs until SIGINT or SIGTERM; exit code 1 when the address is bad or already taken. */
async function main(): Promise<number> {
  let simulator;
  try {
    // Bad options and a failed start both end in the catch below, so each gives one line on
    // stderr.
    simulator = await startFaceReaderSimulator(readReaderAddress(process.argv.slice(2), process.env));
  } catch (error) {
    process.stderr.write(`${errorText(error)}\n`);
    return 1;
  }
  const { host, port, identity } = simulator;
  // The port comes from the running simulator, since a requested port 0 is replaced by the one the
  // system picked.
  process.stdout.write(
    `Leitor facial simulado ${identity.model} (série ${identity.serial}) escutando em ${host}:${port}\n`,
  );
  await new Promise<void>((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
  });
  await simulator.close();
  return 0;
}

// Setting the exit code instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main();
