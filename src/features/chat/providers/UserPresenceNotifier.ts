import { Notifier } from "../../../core/di";
import type { WebSocketService } from "../../../core/services/api/WebSocketService";
import type { WSFrame, WSHandler } from "../../../core/services/api/ws/WSHandlerRegistry";
import type { Clock } from "../../../core/utils/Clock";
import { UserPresence } from "../models/UserPresence";

export type UserPresenceMap = ReadonlyMap<string, UserPresence>;

/** What presence needs of the real-time connection. */
export type UserPresenceSocket = Pick<WebSocketService, "registerHandler" | "unregisterHandler" | "queryOnlineStatus">;

/** Presence's own view of the connection, so that a test can stand in for it. */
export class WebSocketUserPresenceTransport {
  constructor(private readonly _socket: UserPresenceSocket) {}

  registerHandler(type: string, handler: WSHandler): string {
    return this._socket.registerHandler(type, handler);
  }

  unregisterHandler(handlerId: string): void {
    this._socket.unregisterHandler(handlerId);
  }

  queryOnlineStatus(userIds: readonly string[]): void {
    this._socket.queryOnlineStatus(userIds);
  }
}

/** A user id as text without surrounding blanks; "" when there is none. */
function normalizeUserId(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" || typeof value === "bigint") return String(value).trim();
  return "";
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface UserPresenceDeps {
  readonly transport: WebSocketUserPresenceTransport;
  /** Stamps the moment an offline report arrives. */
  readonly clock: Pick<Clock, "now">;
}

/**
 * Online flag and last-seen time per user id, from the service's reports and from snapshots other
 * screens already hold. Tracked ids are asked for again after every reconnection, since reports
 * sent while the connection was down are lost.
 */
export class UserPresenceNotifier extends Notifier<UserPresenceMap> {
  private readonly _tracked = new Set<string>();
  private readonly _userStatusHandlerId: string;
  private readonly _onlineStatusHandlerId: string;
  private readonly _reconnectedHandlerId: string;

  constructor(private readonly _deps: UserPresenceDeps) {
    super(new Map());
    const { transport } = _deps;
    this._userStatusHandlerId = transport.registerHandler("user_status", (frame) => {
      this._onUserStatus(frame);
    });
    this._onlineStatusHandlerId = transport.registerHandler("online_status", (frame) => {
      this._onOnlineStatus(frame);
    });
    this._reconnectedHandlerId = transport.registerHandler("reconnected", () => {
      this.refreshTracked();
    });
    this.onDispose(() => {
      transport.unregisterHandler(this._userStatusHandlerId);
      transport.unregisterHandler(this._onlineStatusHandlerId);
      transport.unregisterHandler(this._reconnectedHandlerId);
    });
  }

  /** Tracks one user; `initialOnline` seeds an entry only when there is none yet. */
  track(userId: unknown, options: { initialOnline?: boolean; lastSeen?: Date } = {}): void {
    const id = normalizeUserId(userId);
    if (id === "") return;
    const { initialOnline, lastSeen } = options;
    const snapshot = new Map<string, UserPresence>();
    if (initialOnline !== undefined) snapshot.set(id, new UserPresence(initialOnline, lastSeen ?? null));
    this.trackMany([id], snapshot);
  }

  /** Tracks every id, seeds missing entries from `snapshot`, and asks for all of them in one query. */
  trackMany(userIds: readonly unknown[], snapshot: UserPresenceMap = new Map()): void {
    if (this.isDisposed) return;
    const next = new Map(this.state);
    let changed = false;
    const query: string[] = [];
    const seen = new Set<string>();
    for (const userId of userIds) {
      const id = normalizeUserId(userId);
      if (id === "" || seen.has(id)) continue;
      seen.add(id);
      this._tracked.add(id);
      const seed = snapshot.get(id);
      if (!next.has(id) && seed) {
        next.set(id, seed);
        changed = true;
      }
      query.push(id);
    }
    if (changed) this.state = next;
    if (query.length > 0) this._deps.transport.queryOnlineStatus(query);
  }

  /** Tracks the user and asks for them again; the entry changes when the answer comes. */
  refresh(userId: unknown): void {
    const id = normalizeUserId(userId);
    if (id === "" || this.isDisposed) return;
    this._tracked.add(id);
    this._deps.transport.queryOnlineStatus([id]);
  }

  /** Asks again for every user tracked since this holder was made. */
  refreshTracked(): void {
    if (this._tracked.size === 0 || this.isDisposed) return;
    this._deps.transport.queryOnlineStatus([...this._tracked]);
  }

  private _setRealtimePresence(userId: string, isOnline: boolean, options: { lastSeen?: Date } = {}): void {
    const previous = this.state.get(userId);
    const entry = new UserPresence(isOnline, isOnline ? null : (options.lastSeen ?? previous?.lastSeen ?? null));
    if (previous?.equals(entry) === true) return;
    const next = new Map(this.state);
    next.set(userId, entry);
    this.state = next;
  }

  private _onUserStatus(frame: WSFrame): void {
    const id = normalizeUserId(frame.user_id);
    const isOnline = frame.is_online;
    if (id === "" || typeof isOnline !== "boolean") return;
    if (isOnline) this._setRealtimePresence(id, true);
    else this._setRealtimePresence(id, false, { lastSeen: new Date(this._deps.clock.now()) });
  }

  private _onOnlineStatus(frame: WSFrame): void {
    const data = frame.data;
    if (!isObject(data)) return;
    for (const [key, value] of Object.entries(data)) {
      const id = normalizeUserId(key);
      if (id !== "" && typeof value === "boolean") this._setRealtimePresence(id, value);
    }
  }
}
