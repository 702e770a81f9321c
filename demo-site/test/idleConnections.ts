// Connections a browser or a tool leaves open on a server, one of each kind: one that sent
// nothing (not even its TLS hello), one that finished the TLS handshake and asked nothing, and one
// kept alive after an answer.
import { Agent, get } from 'node:https';
import { connect as connectTcp, type Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';

type Kind = 'silent' | 'handshake only' | 'kept alive';
const kinds: readonly Kind[] = ['silent', 'handshake only', 'kept alive'];

// Resolves once the connection is open and idle, with the promise that it has ended.
function open(kind: Kind, port: number): Promise<{ ended: Promise<void> }> {
  return new Promise((opened, failed) => {
    // Whatever the server does to an open connection ends it; an error before that fails.
    const endOf = (socket: Socket) => {
      socket.once('error', failed);
      return new Promise<void>((ended) => socket.once('close', () => ended()));
    };
    if (kind === 'silent') {
      const socket = connectTcp(port, '127.0.0.1');
      const ended = endOf(socket);
      socket.once('connect', () => opened({ ended }));
    } else if (kind === 'handshake only') {
      const socket = connectTls({ port, host: '127.0.0.1', rejectUnauthorized: false });
      const ended = endOf(socket);
      socket.once('secureConnect', () => opened({ ended }));
    } else {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const request = get({ host: '127.0.0.1', port, path: '/', agent, rejectUnauthorized: false });
      request.once('error', failed);
      request.once('socket', (socket) => {
        const ended = endOf(socket);
        request.once('response', (response) => {
          response.resume();
          response.once('end', () => opened({ ended }));
        });
      });
    }
  });
}

// Opens one connection of each kind; resolves, once they are all open and idle, with the promise
// that the server has ended them all.
export async function openIdleConnections(port: number): Promise<{ allEnded: Promise<unknown> }> {
  const connections = await Promise.all(kinds.map((kind) => open(kind, port)));
  return { allEnded: Promise.all(connections.map(({ ended }) => ended)) };
}
