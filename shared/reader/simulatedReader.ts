/*
 * Turns one request line into one reply object. `answer` parses the line, checks its id, looks up
 * the operation by name and wraps that handler's result in a reply carrying the id. Handlers
 * report bad input by returning a refusal instead of throwing, so a bad request still yields a
 * reply. Templates live in memory under a normalised user key, and last until they are replaced,
 * deleted or the instance goes away.
 */
import { readingOfImage, randomReading } from './faceTemplates.js';
import {
  BASE64_PATTERN,
  MAX_IMAGE_BASE64_LENGTH,
  type ReaderIdentity,
  type ReaderOperation,
  type ReaderReply,
  type RequestId,
} from './readerProtocol.js';

type RequestFields = Readonly<Record<string, unknown>>;
type Answer =
  { readonly ok: true; readonly [field: string]: unknown } | { readonly ok: false; readonly error: string };

const MAX_USER_ID_LENGTH = 64;
const BASE64 = new RegExp(BASE64_PATTERN);
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const refuse = (error: string): Answer => ({ ok: false, error });

function isRequestFields(value: unknown): value is RequestFields {
  // `typeof` is also "object" for null and for lists, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requestId(value: unknown): RequestId | null {
  // JSON text such as 1e999 parses to Infinity, which would be written back as null, so only
  // finite numbers are echoed.
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  return null;
}

/** The key a user's template is kept under, so 7 and "7" name the same user. */
function userKey(value: unknown): string | undefined {
  // Beyond the safe range different integers in the JSON text can parse to the same number, which
  // would make two users share one key.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' || text.length > MAX_USER_ID_LENGTH ? undefined : text;
}

const USER_ID_REQUIRED = `Informe userID: texto de até ${MAX_USER_ID_LENGTH} caracteres ou número inteiro.`;

const IMAGE_NOT_BASE64 = 'Imagem ausente ou fora do formato base64.';

/** The photo's bytes, or the text of why the reader cannot take it. */
function photoBytes(value: unknown): Buffer | string {
  if (typeof value !== 'string' || value === '') return IMAGE_NOT_BASE64;
  if (value.length > MAX_IMAGE_BASE64_LENGTH) return 'Imagem grande demais para o leitor.';
  // `Buffer.from` skips characters outside base64 instead of throwing, so the form has to be
  // checked before decoding.
  if (value.length % 4 !== 0 || !BASE64.test(value)) return IMAGE_NOT_BASE64;
  const bytes = Buffer.from(value, 'base64');
  // An image shorter than the signature gives a shorter slice, which is simply unequal.
  const startsWith = (magic: Buffer) => bytes.subarray(0, magic.length).equals(magic);
  return startsWith(JPEG_START) || startsWith(PNG_START) ? bytes : 'A imagem não é um JPEG nem um PNG.';
}

/** The reader's memory and its answer to each request line; nothing here knows about sockets. */
export class SimulatedReader {
  /**
   * Holds the template alone; the quality is returned by `enroll` but not kept. Enrolling a user
   * again replaces the earlier template.
   */
  private readonly templates = new Map<string, string>();
  // A map rather than an object, so an op such as "toString" is unknown instead of inherited.
  private readonly operations = new Map<ReaderOperation, (fields: RequestFields) => Answer>([
    ['hello', () => ({ ok: true, ...this.identity })],
    ['scan', () => ({ ok: true, ...randomReading() })],
    ['enroll', (fields) => this.enroll(fields)],
    ['readTemplate', (fields) => this.readTemplate(fields)],
    ['deleteAllTemplates', () => this.deleteAllTemplates()],
  ]);

  constructor(readonly identity: ReaderIdentity) {}

  answer(line: string): ReaderReply {
    let request: unknown;
    try {
      request = JSON.parse(line);
    } catch {
      return { type: 'reply', id: null, ok: false, error: 'Linha não é um JSON válido.' };
    }
    if (!isRequestFields(request)) {
      return { type: 'reply', id: null, ok: false, error: 'A requisição deve ser um objeto JSON.' };
    }
    const id = requestId(request.id);
    // A request without an id is accepted and answered with a null id, but an id that is present
    // and unusable, an explicit null included, is refused.
    if (request.id !== undefined && id === null) {
      return { type: 'reply', id, ok: false, error: 'O campo id deve ser texto ou número.' };
    }
    // The cast only satisfies the key type: `op` may be anything here, and a value that is no
    // known name finds no handler.
    const operation = this.operations.get(request.op as ReaderOperation);
    const answer = operation?.(request) ?? refuse(`Operação desconhecida: ${String(request.op)}.`);
    return { type: 'reply', id, ...answer };
  }

  private enroll(fields: RequestFields): Answer {
    const userID = userKey(fields.userID);
    if (userID === undefined) return refuse(USER_ID_REQUIRED);
    const photo = photoBytes(fields.image);
    if (typeof photo === 'string') return refuse(photo);
    const reading = readingOfImage(photo);
    this.templates.set(userID, reading.template);
    return { ok: true, userID, ...reading };
  }

  private readTemplate(fields: RequestFields): Answer {
    const userID = userKey(fields.userID);
    if (userID === undefined) return refuse(USER_ID_REQUIRED);
    const template = this.templates.get(userID);
    if (template === undefined) return refuse(`Nenhum template cadastrado para o usuário ${userID}.`);
    return { ok: true, userID, template };
  }

  private deleteAllTemplates(): Answer {
    // Read before clearing, as the size is 0 afterwards.
    const deleted = this.templates.size;
    this.templates.clear();
    return { ok: true, deleted };
  }
}
