/**
 * Asks over a fresh message channel: `post` sends the question with the channel's far port, and the
 * first answer on it settles the promise; without an answer in time it settles with null.
 */
export function askOnPort(post: (port: MessagePort) => void, limitMs: number): Promise<unknown> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      resolve(null);
    }, limitMs);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      resolve(event.data);
    };
    post(channel.port2);
  });
}
