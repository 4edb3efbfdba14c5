// Copies what an installed back end reads at run time into the resources folder beside its bundle:
// node copy-resources.mjs [BUNDLE_FOLDER]. The message codes and the window icon are found there.
import { cpSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const desktop = join(dirname(fileURLToPath(import.meta.url)), '..');
const resources = join(process.argv[2] ?? join(desktop, 'dist', 'backend'), 'resources');
const repository = join(desktop, '..', '..', 'shared', 'i18n');

mkdirSync(join(resources, 'shared', 'i18n'), { recursive: true });
for (const file of ['message-codes.json', 'pt-BR.json', 'en-US.json']) {
  cpSync(join(repository, file), join(resources, 'shared', 'i18n', file));
}
cpSync(join(desktop, 'public', 'icons'), join(resources, 'icons'), { recursive: true });
console.log(`Resources copied into ${resources}`);
