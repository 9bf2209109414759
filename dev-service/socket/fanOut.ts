import { sendFrame, type ServerFrame, type SocketRegistry } from "./SocketRegistry";

// Its keys go at the frame's top level and again under "data", since handlers read some at one place and some at the other.
function eventFrame(type: string, keys: Record<string, unknown>): ServerFrame {
  return { type, ...keys, data: keys };
}

/** Sends one event to every open connection of each user. */
export function fanOut(sockets: SocketRegistry, userIds: Iterable<string>, type: string, keys: Record<string, unknown>): void {
  const frame = eventFrame(type, keys);
  for (const userId of new Set(userIds)) sockets.sendToUser(userId, frame);
}

/**
 * Sends one event to the user's connections from devices other than the one that acted: that
 * device knows of the change already. Tabs of one browser share a device id, and so this event.
 */
export function fanOutToOtherDevices(
  sockets: SocketRegistry,
  actor: { userId: string; deviceId: string },
  type: string,
  keys: Record<string, unknown>,
): void {
  const frame = eventFrame(type, keys);
  for (const connection of sockets.connectionsOf(actor.userId)) if (connection.deviceId !== actor.deviceId) sendFrame(connection, frame);
}
