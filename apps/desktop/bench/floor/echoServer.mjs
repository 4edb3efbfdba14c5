// The bridge's floor: a WebSocket server on loopback that sends every message straight back.
// node echoServer.mjs; prints its address.
import { WebSocketServer } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('connection', (socket) => {
  socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
});
server.on('listening', () => {
  process.stdout.write(`ws://127.0.0.1:${server.address().port}/\n`);
});
