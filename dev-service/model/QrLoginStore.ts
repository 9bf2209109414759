import { randomBytes } from "node:crypto";

/** How long a desktop's sign-in code can be confirmed after the desktop asked for it. */
export const qrLoginLifetimeMs = 5 * 60 * 1000;

export type QrLoginStatus = "pending" | "expired" | "confirmed";

/** What a desktop tells about itself when it asks for a sign-in code. */
export interface QrLoginDevice {
  deviceName: string;
  deviceType: string;
  deviceIp: string;
}

export interface QrLoginRecord extends QrLoginDevice {
  ticket: string;
  createdAt: Date;
  expiresAt: Date;
  /** The user who approved the sign-in on the phone; null while nobody has. */
  confirmedBy: string | null;
}

/** Desktop sign-ins waiting for a signed-in phone to approve them. */
export class QrLoginStore {
  private readonly byTicket = new Map<string, QrLoginRecord>();

  constructor(private readonly now: () => Date) {}

  /** A new pending sign-in with a random, unguessable ticket. */
  open(device: QrLoginDevice): QrLoginRecord {
    const createdAt = this.now();
    const record: QrLoginRecord = {
      ...device,
      ticket: randomBytes(18).toString("base64url"),
      createdAt,
      expiresAt: new Date(createdAt.getTime() + qrLoginLifetimeMs),
      confirmedBy: null,
    };
    this.byTicket.set(record.ticket, record);
    return record;
  }

  find(ticket: string): QrLoginRecord | undefined {
    return this.byTicket.get(ticket);
  }

  /** A confirmed sign-in stays confirmed; an unknown ticket counts as expired. */
  statusOf(record: QrLoginRecord | undefined): QrLoginStatus {
    if (!record) return "expired";
    if (record.confirmedBy !== null) return "confirmed";
    return record.expiresAt > this.now() ? "pending" : "expired";
  }

  /** Approves a pending sign-in for `userId`; false when the ticket is not pending. */
  confirm(ticket: string, userId: string): boolean {
    const record = this.byTicket.get(ticket);
    if (!record || this.statusOf(record) !== "pending") return false;
    record.confirmedBy = userId;
    return true;
  }

  /** Lets the ticket run out now, as if its lifetime had passed. */
  expire(record: QrLoginRecord): void {
    record.expiresAt = this.now();
  }
}
