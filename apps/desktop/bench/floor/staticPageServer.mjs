// The cold start's floor: plain Node serving the files of one folder on loopback, with nothing
// between the request and the file. node staticPageServer.mjs FOLDER; prints its address.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';

const folder = process.argv[2] ?? '.';
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' };

const server = createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://floor').pathname;
  const file = join(folder, path === '/' ? 'index.html' : path);
  readFile(file).then(
    (body) => response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'text/plain' }).end(body),
    () => response.writeHead(404).end(),
  );
});
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`http://127.0.0.1:${server.address().port}/\n`);
});
