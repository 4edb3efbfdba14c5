/*
 * Puts a `SimulatedReader` behind a TCP server. Each socket gets its own `LineFramer`, while all
 * of them share one reader, so templates enrolled on one connection can be read on another.
 * Received text goes through the framer, each whole line goes to the reader, and the answer is
 * written back before the next line is handled. The set of open sockets serves both the connection
 * count and `close`.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { LineFramer } from './lineFramer.js';
import {
  DEFAULT_READER_HOST,
  DEFAULT_READER_PORT,
  MAX_LINE_LENGTH,
  encodeLine,
  type ReaderGreeting,
  type ReaderIdentity,
  type ReaderReply,
} from './readerProtocol.js';
import { SimulatedReader } from './simulatedReader.js';

export * from './readerProtocol.js';
export { LineFramer, type FramedText } from './lineFramer.js';

export const READER_MODEL = 'Vireo-M';
export const READER_FIRMWARE = '1.0.0';

export interface FaceReaderSimulatorOptions {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** A fixed serial number; a random one otherwise, so two simulators can be told apart. */
  readonly serial?: string;
}

export interface FaceReaderSimulator {
  readonly host: string;
  readonly port: number;
  readonly identity: ReaderIdentity;
  /** How many clients are connected right now. */
  connections(): number;
  /** Stops listening and ends every open connection. */
  close(): Promise<void>;
}

const LINE_TOO_LONG: ReaderReply = {
  type: 'reply',
  id: null,
  ok: false,
  error: `Linha maior que ${MAX_LINE_LENGTH} caracteres; conexão encerrada.`,
};

const randomSerial = () => `VM-${randomBytes(4).toString('hex').toUpperCase()}`;

function serveClient(socket: Socket, reader: SimulatedReader): void {
  // A client that resets the connection is simply gone; its 'close' follows.
  socket.on('error', () => undefined);
  // Decodes as a stream, so a character whose bytes are split between two packets arrives whole,
  // and the framer measures text instead of bytes.
  socket.setEncoding('utf8');
  const greeting: ReaderGreeting = { type: 'hello', ...reader.identity };
  socket.write(encodeLine(greeting));
  const framer = new LineFramer(MAX_LINE_LENGTH);
  socket.on('data', (chunk: string) => {
    const framed = framer.push(chunk);
    if (framed.kind === 'overflow') {
      // Pausing stops further input from reaching the framer. The socket is destroyed only after
      // the error reply has been written out; destroying it at once could lose the reply.
      socket.pause();
      socket.end(encodeLine(LINE_TOO_LONG), () => socket.destroy());
      return;
    }
    for (const line of framed.lines) socket.write(encodeLine(reader.answer(line)));
  });
}

function listen(server: Server, host: string, port: number): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Left in place, this listener would swallow a later server error, since rejecting a settled
      // promise does nothing.
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** A face reader on the network: greets each client, then answers its request lines in order. */
export async function startFaceReaderSimulator(
  options: FaceReaderSimulatorOptions = {},
): Promise<FaceReaderSimulator> {
  const identity: ReaderIdentity = {
    model: READER_MODEL,
    firmware: READER_FIRMWARE,
    serial: options.serial ?? randomSerial(),
  };
  const reader = new SimulatedReader(identity);
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    serveClient(socket, reader);
  });
  const address = await listen(
    server,
    options.host ?? DEFAULT_READER_HOST,
    options.port ?? DEFAULT_READER_PORT,
  );

  let closing: Promise<void> | undefined;
  const close = () => {
    // Repeated calls share the first promise, so the server is closed once and every caller waits
    // for the same end.
    closing ??= new Promise<void>((resolve) => {
      server.close(() => resolve());
      // `server.close` calls back only when no connection is left, so without this an idle client
      // would keep the promise pending.
      for (const socket of sockets) socket.destroy();
    });
    return closing;
  };
  // The port comes from the bound address, so a request for port 0 reports the port really in use.
  return { host: address.address, port: address.port, identity, connections: () => sockets.size, close };
}
