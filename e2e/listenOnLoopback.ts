import type { Server } from "node:http";

export interface LoopbackServer {
  /** "http://<host>:<port>". */
  origin: string;
  stop: () => Promise<void>;
}

/** Starts `server` on a free port of the loopback address `host`; `stop` cuts its connections and closes it. */
export async function listenOnLoopback(server: Server, host: string): Promise<LoopbackServer> {
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, host, resolve);
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error(`the server on ${host} has no port`);
  return {
    origin: `http://${host}:${String(address.port)}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
