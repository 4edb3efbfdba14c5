import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ERRORS_FOLDER, IMAGES_FOLDER, TEMPLATES_FOLDER } from '@tarvel-vireo/localapi/storageLayout.js';

/** The size of the history the benchmarks list: some 30,000 files. */
export const FACES = 10_000;
/** One face in twenty failed to convert. */
const FAILURE_EVERY = 20;

/** Image, template and capture record for each converted face; error record and capture record for each failure. */
export function writeFaces(root: string): void {
  for (const folder of [IMAGES_FOLDER, TEMPLATES_FOLDER, ERRORS_FOLDER]) {
    mkdirSync(join(root, folder), { recursive: true });
  }
  const photo = Buffer.alloc(2048, 0xd8);
  for (let index = 0; index < FACES; index += 1) {
    const code = String(index).padStart(6, '0');
    const capture = JSON.stringify({ code, quality: 60 + (index % 40) }, null, 2);
    writeFileSync(join(root, TEMPLATES_FOLDER, `capture_${code}.json`), capture);
    if (index % FAILURE_EVERY === 0) {
      const failure = {
        codPessoa: code,
        dataFoto: '2026-01-01',
        failedAt: new Date(index * 1000).toISOString(),
      };
      writeFileSync(
        join(root, ERRORS_FOLDER, `${code}.json`),
        JSON.stringify({ ...failure, reason: 'sem face' }, null, 2),
      );
    } else {
      writeFileSync(join(root, IMAGES_FOLDER, `face_${code}.jpg`), photo);
      writeFileSync(join(root, TEMPLATES_FOLDER, `bio_${code}.dat`), 'A1B2C3'.repeat(100));
    }
  }
}
