export type Rgb = readonly [red: number, green: number, blue: number];

export interface Ellipse {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
}

/** The colour at a point of a filled ellipse, from 0 at its centre to 1 on its outline. */
export type RadialColour = (radial: number) => Rgb;

const toByte = (value: number): number => Math.min(255, Math.max(0, Math.round(value)));

/** An opaque RGBA picture painted back to front, in the layout jpeg-js encodes. */
export class Raster {
  readonly rgba: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgba = Buffer.alloc(width * height * 4, 255);
  }

  /** Fills every row with the colour for its height, 0 at the top and 1 at the bottom. */
  fillRows(colourOfRow: (fraction: number) => Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      const colour = colourOfRow(y / Math.max(1, this.height - 1));
      for (let x = 0; x < this.width; x += 1) this.set(x, y, colour);
    }
  }

  fillEllipse(ellipse: Ellipse, colourAt: RadialColour): void {
    const { cx, cy, rx, ry } = ellipse;
    const top = Math.max(0, Math.floor(cy - ry));
    const bottom = Math.min(this.height - 1, Math.ceil(cy + ry));
    const left = Math.max(0, Math.floor(cx - rx));
    const right = Math.min(this.width - 1, Math.ceil(cx + rx));
    for (let y = top; y <= bottom; y += 1) {
      for (let x = left; x <= right; x += 1) {
        const squared = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
        if (squared <= 1) this.set(x, y, colourAt(Math.sqrt(squared)));
      }
    }
  }

  /** Sensor-like grain: every colour channel moves by up to `amplitude` either way. */
  addNoise(random: () => number, amplitude: number): void {
    for (let offset = 0; offset < this.rgba.length; offset += 1) {
      if (offset % 4 === 3) continue;
      this.rgba[offset] = toByte((this.rgba[offset] ?? 0) + (random() * 2 - 1) * amplitude);
    }
  }

  private set(x: number, y: number, [red, green, blue]: Rgb): void {
    const offset = (y * this.width + x) * 4;
    this.rgba[offset] = toByte(red);
    this.rgba[offset + 1] = toByte(green);
    this.rgba[offset + 2] = toByte(blue);
  }
}
