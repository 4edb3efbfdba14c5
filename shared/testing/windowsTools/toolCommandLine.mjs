/** The entry of `table` that a word of the command line names; a name every object has names none. */
export const lookup = (table, key) => (Object.hasOwn(table, key) ? table[key] : undefined);

/** The value given after `flag`, which Windows tools take in any case. */
export function argumentAfter(args, flag) {
  const index = args.findIndex((arg) => arg.toLowerCase() === flag.toLowerCase());
  return index === -1 ? undefined : args[index + 1];
}
