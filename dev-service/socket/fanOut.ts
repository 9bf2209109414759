import type { SocketRegistry } from "./SocketRegistry";

/**
 * Sends one event to every open connection of each user. Its keys go at the frame's top level and
 * again under "data", since handlers read some at one place and some at the other.
 */
export function fanOut(sockets: SocketRegistry, userIds: Iterable<string>, type: string, keys: Record<string, unknown>): void {
  for (const userId of new Set(userIds)) sockets.sendToUser(userId, { type, ...keys, data: keys });
}
