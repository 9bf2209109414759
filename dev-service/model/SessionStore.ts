import { randomBytes } from "node:crypto";

/** One signed-in device of a user. Expiry and renewal belong here when the service gets them. */
export interface SessionRecord {
  token: string;
  userId: string;
  deviceId: string;
  createdAt: Date;
}

export class SessionStore {
  private readonly byToken = new Map<string, SessionRecord>();

  constructor(private readonly now: () => Date) {}

  /** A new session with a random 256-bit bearer token. */
  create(userId: string, deviceId: string): SessionRecord {
    const session: SessionRecord = { token: randomBytes(32).toString("base64url"), userId, deviceId, createdAt: this.now() };
    this.byToken.set(session.token, session);
    return session;
  }

  /** The session a bearer token stands for; the one place that decides whether a token is valid. */
  find(token: string): SessionRecord | undefined {
    return this.byToken.get(token);
  }
}
