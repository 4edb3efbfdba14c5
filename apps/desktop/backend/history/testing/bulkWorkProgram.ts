// One bulk operation of the history on a storage root, run as a process of its own so that a test
// can kill it. With a number of changes to stop after, it stops there (as if the kill had come at
// that moment) and says so; either way it lives on until it is killed.
//   bulkWorkProgram <root> <archive|restore|delete> <changes to stop after, 0 for none> <id>...
import { stopAfterSteps } from './fileSteps.js';
import { historyIn } from './storageFixture.js';

const [root = '', action = '', stopAfter = '0', ...ids] = process.argv.slice(2);
setInterval(() => undefined, 60_000);

const { history } = historyIn(root);
const operations: Record<string, () => Promise<unknown>> = {
  archive: () => history.archiveByIds(ids),
  restore: () => history.restoreByIds(ids),
  delete: () => history.deleteByIds(ids),
};
const operation = operations[action];
if (operation === undefined) throw new Error(`No bulk operation "${action}"`);

if (Number(stopAfter) > 0) {
  stopAfterSteps(Number(stopAfter), (step) => process.stdout.write(`stopped ${step.call}\n`));
}
process.stdout.write('started\n');
await operation();
process.stdout.write('done\n');
