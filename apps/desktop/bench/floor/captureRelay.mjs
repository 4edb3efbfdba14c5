// The capture round trip's floor: the local API refuses whatever a browser sends (an origin, fetch
// metadata), so a page reaches it only through a program of this machine. This is the least such
// program: plain Node on loopback that serves a blank page and passes each POST on to the local API
// as it came, with no header of the browser's but the body's type and length.
// node captureRelay.mjs API_PORT; prints its address.
import { Agent, createServer, request as forward } from 'node:http';

const apiPort = Number(process.argv[2]);
// Kept alive, as a program that talks to the local API all day keeps its connection.
const agent = new Agent({ keepAlive: true });
const PAGE = '<!doctype html><html><head><title>floor</title></head><body></body></html>';

function passOn(request, response) {
  const { 'content-type': type, 'content-length': length } = request.headers;
  const upstream = forward(
    {
      host: '127.0.0.1',
      port: apiPort,
      path: request.url,
      method: 'POST',
      agent,
      headers: { ...(type ? { 'content-type': type } : {}), ...(length ? { 'content-length': length } : {}) },
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, { 'content-type': answer.headers['content-type'] ?? '' });
      answer.pipe(response);
    },
  );
  upstream.once('error', () => response.writeHead(502).end());
  request.pipe(upstream);
}

const server = createServer((request, response) => {
  if (request.method === 'POST') return passOn(request, response);
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
});
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`http://127.0.0.1:${server.address().port}/\n`);
});
