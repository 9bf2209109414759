import { randomBytes } from "node:crypto";

/** How long an access token is accepted; after that only "/auth/refresh" takes it. */
export const accessTokenLifetimeMs = 2 * 60 * 60 * 1000;

/** One signed-in device of a user. */
export interface SessionRecord {
  token: string;
  userId: string;
  deviceId: string;
  createdAt: Date;
  expiresAt: Date;
}

export class SessionStore {
  private readonly byToken = new Map<string, SessionRecord>();

  constructor(private readonly now: () => Date) {}

  /** A new session with a random 256-bit bearer token. */
  create(userId: string, deviceId: string): SessionRecord {
    return this.issue(userId, deviceId, this.now());
  }

  /** The live session a bearer token stands for; the one place that decides whether a token is valid. */
  find(token: string): SessionRecord | undefined {
    const session = this.byToken.get(token);
    return session && session.expiresAt > this.now() ? session : undefined;
  }

  /**
   * A fresh token for the session of `token`, expired or not; the old token is revoked. A revoked
   * or unknown token renews nothing.
   */
  renew(token: string): SessionRecord | undefined {
    const session = this.byToken.get(token);
    if (!session) return undefined;
    this.byToken.delete(token);
    return this.issue(session.userId, session.deviceId, session.createdAt);
  }

  /** Lets the token run out now, as if its lifetime had passed; false when it is unknown. */
  expire(token: string): boolean {
    const session = this.byToken.get(token);
    if (!session) return false;
    session.expiresAt = this.now();
    return true;
  }

  /** Ends every session of the user on the devices `ends` picks; answers those devices' ids. */
  endWhere(userId: string, ends: (deviceId: string) => boolean): string[] {
    const ended = new Set<string>();
    for (const [token, session] of this.byToken) {
      if (session.userId !== userId || !ends(session.deviceId)) continue;
      this.byToken.delete(token);
      ended.add(session.deviceId);
    }
    return [...ended];
  }

  private issue(userId: string, deviceId: string, createdAt: Date): SessionRecord {
    const session: SessionRecord = {
      token: randomBytes(32).toString("base64url"),
      userId,
      deviceId,
      createdAt,
      expiresAt: new Date(this.now().getTime() + accessTokenLifetimeMs),
    };
    this.byToken.set(session.token, session);
    return session;
  }
}
