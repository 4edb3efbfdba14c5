import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** What a window shows on an X display, pixel by pixel. */
export interface WindowPicture {
  readonly width: number;
  readonly height: number;
  /** The colour at a point, as "rrggbb". */
  colourAt(x: number, y: number): string;
}

/** The binary PPM that xwdtopnm writes: "P6", width, height, the largest value, then RGB triples. */
const PPM_HEADER = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/;

function readPpm(ppm: Buffer): WindowPicture {
  const header = PPM_HEADER.exec(ppm.subarray(0, 64).toString('latin1'));
  if (header === null) throw new Error('A imagem da janela não está no formato PPM');
  const [text = '', width = '0', height = '0'] = header;
  const pixels = ppm.subarray(text.length);
  const columns = Number(width);
  return {
    width: columns,
    height: Number(height),
    colourAt: (x, y) => pixels.subarray((y * columns + x) * 3, (y * columns + x) * 3 + 3).toString('hex'),
  };
}

function toPpm(xwd: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const converter = spawn('xwdtopnm', [], { stdio: ['pipe', 'pipe', 'ignore'] });
    const chunks: Buffer[] = [];
    converter.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    converter.once('error', reject);
    converter.once('close', (code) =>
      code === 0 ? resolve(Buffer.concat(chunks)) : reject(new Error(`xwdtopnm terminou com ${code}`)),
    );
    converter.stdin.end(xwd);
  });
}

/** Takes a picture of a window of the display, as the screen shows it now. */
export async function windowPicture(display: string, window: string): Promise<WindowPicture> {
  const { stdout } = await run('xwd', ['-silent', '-id', window], {
    env: { DISPLAY: display },
    encoding: 'buffer',
    maxBuffer: 64 * 1024 * 1024,
  });
  return readPpm(await toPpm(stdout));
}
