import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { CODES_FILE } from './repositoryLocation.js';

/** A message code exactly as the repository writes it. */
export const MESSAGE_CODE = /^repp\.message\.\d+$/;

type TextTable = Readonly<Record<string, unknown>>;

export interface ResolvedMessage {
  readonly message: string;
  readonly messageCode?: string;
}

/**
 * The code-name table and the Brazilian-Portuguese texts, loaded once at start. `Name` is the set of
 * code names the program hands out: the console's by default, the local API stand-in's for it.
 */
export class MessageCodes<Name extends string> {
  constructor(
    private readonly codes: Readonly<Record<string, string>>,
    private readonly texts: TextTable,
  ) {}

  /** The message code of a code name; the name itself if the repository lacks it. */
  code(name: Name): string {
    return Object.hasOwn(this.codes, name) ? (this.codes[name] ?? name) : name;
  }

  /** The operator's text for a message code; any other value is handed back as text. */
  translateCode(value: string | number | boolean | null | undefined): string {
    if (value === undefined || value === null || value === '') return '';
    const text = String(value);
    return MESSAGE_CODE.test(text) ? (this.textOf(text) ?? text) : text;
  }

  /** A notice's text: a message code becomes its text (or the fallback) and is kept beside it. */
  resolveMessage(text: string, fallback: string): ResolvedMessage {
    const trimmed = text.trim();
    if (!MESSAGE_CODE.test(trimmed)) return { message: text };
    return { message: this.textOf(trimmed) ?? fallback, messageCode: trimmed };
  }

  private textOf(code: string): string | undefined {
    return nonEmptyText(this.texts, code);
  }
}

function nonEmptyText(table: TextTable, key: string): string | undefined {
  const value = Object.hasOwn(table, key) ? table[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function readJsonObject(folder: string, file: string): TextTable {
  const path = join(folder, file);
  const text = readFileSync(path, 'utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`${path}: ${(error as Error).message}`, { cause: error });
  }
  if (!isJsonObject(parsed)) {
    throw new Error(`${path}: the file must hold one JSON object`);
  }
  return parsed;
}

function checkedCodeTable(table: TextTable): Record<string, string> {
  for (const [name, code] of Object.entries(table)) {
    if (typeof code !== 'string' || !MESSAGE_CODE.test(code)) {
      throw new Error(`Invalid message code for ${name} in shared message-codes.json`);
    }
  }
  return table as Record<string, string>;
}

/** Reads and checks the repository; throws the start-up failure text when it is not usable. */
export function loadMessageCatalogue<Name extends string>(folder: string): MessageCodes<Name> {
  const codes = checkedCodeTable(readJsonObject(folder, CODES_FILE));
  const portuguese = readJsonObject(folder, 'pt-BR.json');
  const english = readJsonObject(folder, 'en-US.json');
  const messageCodes = Object.values(codes);
  if (new Set(messageCodes).size !== messageCodes.length) {
    throw new Error('Duplicate message codes detected in shared message-codes.json');
  }
  for (const code of messageCodes) {
    if (nonEmptyText(portuguese, code) === undefined)
      throw new Error(`Missing pt-BR translation for ${code}`);
    if (nonEmptyText(english, code) === undefined) throw new Error(`Missing en-US translation for ${code}`);
  }
  return new MessageCodes<Name>(codes, portuguese);
}
