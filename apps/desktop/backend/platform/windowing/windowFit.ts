// How the main window fits the screen it opens on.

/** A size in the browser's own units (device-independent pixels). */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Whether a window of `size`, with a frame around it, fits into `room`. */
export function fitsInto(size: Size, room: Size): boolean {
  return size.width < room.width && size.height < room.height;
}

/**
 * The smallest size the window is kept at: its minimum, except where the screen has less room (a
 * window kept larger than the screen would put its lower part out of reach).
 */
export function keptMinimum(minimum: Size, room: Size | undefined): Size {
  if (room === undefined) return minimum;
  return { width: Math.min(minimum.width, room.width), height: Math.min(minimum.height, room.height) };
}
