// Puts an HTTP server on 127.0.0.1 for tests and journeys, and lets it be closed at once:
// the sockets it accepted are destroyed on close, since keep-alive ones would otherwise hold
// close() open after the browser or client is gone.

/**
 * Listens with `server` on 127.0.0.1 at `port` (0: an ephemeral one). Resolves to
 * `{ url, close() }`, where `url` has no trailing slash and `close` resolves once the
 * server has stopped.
 */
export async function listenOnLoopback(server, port = 0) {
  const sockets = new Set();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => done(undefined));
  });
  const address = server.address();
  const bound = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done(undefined));
      }),
  };
}
