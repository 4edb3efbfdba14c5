import { onTestFinished } from 'vitest';
import { startFaceReaderSimulator, type FaceReaderSimulator } from '../faceReaderSimulator.js';

/** A simulator on a free loopback port, stopped when the running test ends. */
export async function startTestSimulator(serial?: string): Promise<FaceReaderSimulator> {
  const simulator = await startFaceReaderSimulator({
    host: '127.0.0.1',
    port: 0,
    ...(serial === undefined ? {} : { serial }),
  });
  onTestFinished(() => simulator.close());
  return simulator;
}
