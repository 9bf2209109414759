import { WebSocket } from "ws";

/** A server frame: a text "type" and the event's keys. */
export interface ServerFrame {
  type: string;
  [key: string]: unknown;
}

/** What the service does with a client's socket. */
export type LiveSocket = Pick<WebSocket, "readyState" | "send" | "terminate">;

/** One live WebSocket connection of a signed-in device. */
export interface Connection {
  userId: string;
  deviceId: string;
  deviceType: string;
  socket: LiveSocket;
  /** The chats this connection subscribed to, in the order they first came. */
  subscribedChatIds: Set<string>;
  /** Set by a test hook: pings go unanswered while the socket stays open, as on a dead route. */
  silent: boolean;
}

/** Sends a text message as it is, when the socket is open. */
export function sendText(connection: Connection, text: string): boolean {
  if (connection.socket.readyState !== WebSocket.OPEN) return false;
  connection.socket.send(text);
  return true;
}

export function sendFrame(connection: Connection, frame: ServerFrame): boolean {
  return sendText(connection, JSON.stringify(frame));
}

/** The live connections per user, so any route can fan an event out to a user's devices. */
export class SocketRegistry {
  private readonly byUser = new Map<string, Set<Connection>>();

  /** Adds the connection; answers whether it is the user's only one, so the user has just come online. */
  add(connection: Connection): boolean {
    const connections = this.byUser.get(connection.userId) ?? new Set<Connection>();
    connections.add(connection);
    this.byUser.set(connection.userId, connections);
    return connections.size === 1;
  }

  /** Removes the connection; answers whether it was the user's last one, so the user has just gone offline. */
  remove(connection: Connection): boolean {
    const connections = this.byUser.get(connection.userId);
    if (!connections?.delete(connection)) return false;
    if (connections.size > 0) return false;
    this.byUser.delete(connection.userId);
    return true;
  }

  /** Every live connection of every user. */
  all(): Connection[] {
    return [...this.byUser.values()].flatMap((connections) => [...connections]);
  }

  connectionsOf(userId: string): Connection[] {
    return [...(this.byUser.get(userId) ?? [])];
  }

  /** Whether the user has a connection open now. */
  isOnline(userId: string): boolean {
    return this.connectionsOf(userId).length > 0;
  }

  /** Sends `frame` to every open connection of the user; answers how many it reached. */
  sendToUser(userId: string, frame: ServerFrame): number {
    return this.sendTextToUser(userId, JSON.stringify(frame));
  }

  /** Sends a text message as it is to every open connection of the user; answers how many it reached. */
  sendTextToUser(userId: string, text: string): number {
    return this.connectionsOf(userId).filter((connection) => sendText(connection, text)).length;
  }
}
