import { WebSocket } from "ws";

export interface TestSocket {
  socket: WebSocket;
  /** The next text frame, parsed. */
  nextFrame: () => Promise<unknown>;
  /** The close code, once the server has closed the socket. */
  closed: Promise<number>;
}

/** A real WebSocket client of the stand-in's "/api/v1/ws" with the given query. */
export function openSocket(serviceUrl: string, query: string): TestSocket {
  const socket = new WebSocket(`${serviceUrl.replace(/^http/, "ws")}/api/v1/ws${query}`);
  const frames: unknown[] = [];
  const waiting: ((frame: unknown) => void)[] = [];
  socket.on("message", (data: Buffer) => {
    const frame: unknown = JSON.parse(data.toString("utf8"));
    const waiter = waiting.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  const closed = new Promise<number>((resolve) => socket.on("close", resolve));
  return {
    socket,
    closed,
    nextFrame: () =>
      frames.length > 0 ? Promise.resolve(frames.shift()) : new Promise((resolve) => waiting.push(resolve)),
  };
}

export function opened(socket: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once("open", () => {
      resolve();
    });
    socket.once("error", reject);
  });
}
