import { sendFrame, type SocketRegistry } from "./SocketRegistry";

/**
 * Sends one event to every open connection of each user. Its keys go at the frame's top level and
 * again under "data", since handlers read some at one place and some at the other.
 */
export function fanOut(sockets: SocketRegistry, userIds: Iterable<string>, type: string, keys: Record<string, unknown>): void {
  for (const userId of new Set(userIds)) sockets.sendToUser(userId, { type, ...keys, data: keys });
}

/** Sends one event, keyed as `fanOut` does, to the user's connections on devices other than the one that acted. */
export function fanOutToOtherDevices(
  sockets: SocketRegistry,
  actor: { userId: string; deviceId: string },
  type: string,
  keys: Record<string, unknown>,
): void {
  for (const connection of sockets.connectionsOf(actor.userId)) {
    if (connection.deviceId !== actor.deviceId) sendFrame(connection, { type, ...keys, data: keys });
  }
}
