import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Writes `base/shared/i18n/pt-BR.json`; text is written as the file's raw content. */
export function writeCatalogue(base: string, content: Readonly<Record<string, unknown>> | string): void {
  const folder = join(base, 'shared', 'i18n');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'pt-BR.json'), typeof content === 'string' ? content : JSON.stringify(content));
}
