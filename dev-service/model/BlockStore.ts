/** Who has blocked whom: a blocked user's messages into their private chat are refused. */
export class BlockStore {
  private readonly byOwner = new Map<string, Set<string>>();

  /** False when `ownerId` had blocked `blockedId` already. */
  block(ownerId: string, blockedId: string): boolean {
    let blocked = this.byOwner.get(ownerId);
    if (!blocked) {
      blocked = new Set();
      this.byOwner.set(ownerId, blocked);
    }
    if (blocked.has(blockedId)) return false;
    blocked.add(blockedId);
    return true;
  }

  /** False when it was not blocked. */
  unblock(ownerId: string, blockedId: string): boolean {
    return this.byOwner.get(ownerId)?.delete(blockedId) ?? false;
  }

  /** Whom the owner has blocked, in the order they were blocked. */
  blockedBy(ownerId: string): string[] {
    return [...(this.byOwner.get(ownerId) ?? [])];
  }

  isBlocked(ownerId: string, blockedId: string): boolean {
    return this.byOwner.get(ownerId)?.has(blockedId) ?? false;
  }
}
