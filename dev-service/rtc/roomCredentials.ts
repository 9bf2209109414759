import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** Why a room refuses an entry; the codes the client's room paths report. */
export const roomEntryCodes = {
  badSignature: -3320,
  wrongUser: -3319,
  wrongRoom: -3318,
  enteredTwice: -3340,
  expired: -100018,
  wrongMapKey: -100006,
} as const;

export type RoomEntryRefusal = (typeof roomEntryCodes)[keyof typeof roomEntryCodes];

export interface RoomGrant {
  readonly room: string;
  readonly user: string;
  /** Unix seconds. */
  readonly expiresAt: number;
}

function base64url(bytes: Buffer): string {
  return bytes.toString("base64url");
}

/**
 * Mints and checks the credentials of media rooms: a credential is its grant and an HMAC over room,
 * user and expiry; a map key is an HMAC over room and user. The secret is the service's own,
 * made at start unless a test hands one in.
 */
export class RoomCredentials {
  private readonly _secret: Buffer;

  constructor(secret: Buffer = randomBytes(32)) {
    this._secret = secret;
  }

  mint(grant: RoomGrant): string {
    const payload = base64url(Buffer.from(JSON.stringify({ r: grant.room, u: grant.user, e: grant.expiresAt })));
    return `${payload}.${this._sign("credential", grant.room, grant.user, String(grant.expiresAt))}`;
  }

  mintMapKey(room: string, user: string): string {
    return this._sign("map", room, user);
  }

  /** The grant a credential holds when its signature is ours, else null. */
  read(credential: string): RoomGrant | null {
    const [payload, signature, extra] = credential.split(".");
    if (payload === undefined || signature === undefined || extra !== undefined) return null;
    let grant: unknown;
    try {
      grant = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
    } catch {
      return null;
    }
    if (typeof grant !== "object" || grant === null) return null;
    const { r, u, e } = grant as Record<string, unknown>;
    if (typeof r !== "string" || typeof u !== "string" || typeof e !== "number") return null;
    return this._matches(signature, this._sign("credential", r, u, String(e))) ? { room: r, user: u, expiresAt: e } : null;
  }

  /**
   * Whether `user` may enter `room` now with `credential` (and, where the path carries one, the map
   * key): null when it may, else the refusal's code.
   */
  check(entry: {
    readonly room: string;
    readonly user: string;
    readonly credential: string;
    readonly mapKey: string | null;
    readonly nowSeconds: number;
  }): RoomEntryRefusal | null {
    const grant = this.read(entry.credential);
    if (!grant) return roomEntryCodes.badSignature;
    if (grant.expiresAt <= entry.nowSeconds) return roomEntryCodes.expired;
    if (grant.user !== entry.user) return roomEntryCodes.wrongUser;
    if (grant.room !== entry.room) return roomEntryCodes.wrongRoom;
    if (entry.mapKey !== null && !this._matches(entry.mapKey, this.mintMapKey(entry.room, entry.user))) {
      return roomEntryCodes.wrongMapKey;
    }
    return null;
  }

  private _sign(...parts: readonly string[]): string {
    return base64url(createHmac("sha256", this._secret).update(parts.join("\n")).digest());
  }

  private _matches(given: string, expected: string): boolean {
    const a = Buffer.from(given);
    const b = Buffer.from(expected);
    return a.length === b.length && timingSafeEqual(a, b);
  }
}
