import { randomBytes } from "node:crypto";
import type { DeviceInput } from "./DeviceStore";

/** A sign-in held back until the SMS code sent for it is given. */
export interface DeviceLockChallenge {
  ticket: string;
  userId: string;
  device: DeviceInput;
  createdAt: Date;
}

export const challengeLifetimeMs = 5 * 60 * 1000;

export class DeviceLockStore {
  private readonly byTicket = new Map<string, DeviceLockChallenge>();

  constructor(private readonly now: () => Date) {}

  open(userId: string, device: DeviceInput): DeviceLockChallenge {
    const challenge: DeviceLockChallenge = { ticket: randomBytes(24).toString("base64url"), userId, device, createdAt: this.now() };
    this.byTicket.set(challenge.ticket, challenge);
    return challenge;
  }

  /** The live challenge of a ticket, or undefined when it is unknown or has run out. */
  find(ticket: string): DeviceLockChallenge | undefined {
    const challenge = this.byTicket.get(ticket);
    if (!challenge) return undefined;
    if (this.now().getTime() - challenge.createdAt.getTime() < challengeLifetimeMs) return challenge;
    this.byTicket.delete(ticket);
    return undefined;
  }

  close(ticket: string): void {
    this.byTicket.delete(ticket);
  }
}
