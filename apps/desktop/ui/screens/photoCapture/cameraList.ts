import { oneLineExcerpt } from '@tarvel-vireo/log/oneLineText.js';
import type { CameraDevices } from './cameraOpening.js';

/** One camera as the choice lists it. */
export interface CameraEntry {
  readonly deviceId: string;
  readonly label: string;
}

// A camera's name comes from its driver; a long or broken one must not stretch the choice.
const LABEL_LENGTH = 120;

/** The video inputs the browser knows of, in its order. */
export async function videoInputs(devices: CameraDevices): Promise<MediaDeviceInfo[]> {
  return (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
}

/** The cameras as the operator sees them: by name, or by position from 1 when the name is not told. */
export function cameraEntries(inputs: readonly MediaDeviceInfo[]): CameraEntry[] {
  return inputs.map((input, at) => ({
    deviceId: input.deviceId,
    label: oneLineExcerpt(input.label.trim(), LABEL_LENGTH) || `Câmera ${at + 1}`,
  }));
}

/** The chosen camera while it is still listed, else the first one, else none (empty). */
export function keptSelection(entries: readonly CameraEntry[], selected: string): string {
  return entries.some((entry) => entry.deviceId === selected) ? selected : (entries[0]?.deviceId ?? '');
}
