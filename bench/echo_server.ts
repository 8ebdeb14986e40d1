// A bare `ws` server on a free loopback port: the floors the database is measured against. A socket
// gets its messages echoed back; one that connects at /broadcast has each of its messages sent to
// every other socket instead. Run as its own process, like the backend; prints
// "echo on ws://127.0.0.1:<port>" when ready.
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
server.on('connection', (socket, request) => {
  if (request.url === '/broadcast') {
    socket.on('message', (data) => {
      for (const other of server.clients) if (other !== socket) other.send(data, { binary: false });
    });
  } else {
    socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
  }
});
server.on('listening', () => console.log(`echo on ws://127.0.0.1:${(server.address() as AddressInfo).port}`));
