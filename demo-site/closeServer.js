'use strict';
// Stopping a server with all of its connections. server.close() waits for every connection to
// end, and closeAllConnections() ends only those that have begun an HTTP exchange: a connection
// that sent nothing, or stopped in the middle of the TLS handshake, would hold the close (and the
// process) until the handshake's two-minute limit.

/**
 * Follows the server's connections from their first byte; the function it returns stops the
 * server, ends them all, and resolves once they are gone.
 * @param {import('node:net').Server} server
 * @returns {() => Promise<void>}
 */
function closerOf(server) {
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return () =>
    new Promise((closed) => {
      server.close(() => closed());
      for (const socket of sockets) socket.destroy();
    });
}

module.exports = { closerOf };
