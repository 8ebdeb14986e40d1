// A bare `ws` echo server on a free loopback port: the floor a database round trip is measured
// against. Run as its own process, like the backend; prints "echo on ws://127.0.0.1:<port>" when ready.
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('connection', (socket) => socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary })));
server.on('listening', () => console.log(`echo on ws://127.0.0.1:${(server.address() as AddressInfo).port}`));
