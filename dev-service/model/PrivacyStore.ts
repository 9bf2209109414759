/** Who may see a thing, in the service's own words: everyone, the owner's contacts, nobody. */
export const visibilities = ["所有人", "联系人", "无"] as const;
export type Visibility = (typeof visibilities)[number];

/** A user's privacy choices as the service keeps them; the device lock lives on the user record. */
export interface PrivacyRecord {
  lastSeenVisibility: Visibility;
  phoneVisibility: Visibility;
  groupInvitePermission: Visibility;
  allowPhoneSearch: boolean;
  allowShortIdSearch: boolean;
  twoStepEnabled: boolean;
  autoDeleteAccount: string;
}

const defaults: PrivacyRecord = {
  lastSeenVisibility: "所有人",
  phoneVisibility: "联系人",
  groupInvitePermission: "所有人",
  allowPhoneSearch: true,
  allowShortIdSearch: true,
  twoStepEnabled: false,
  autoDeleteAccount: "6_months",
};

export class PrivacyStore {
  private readonly byUser = new Map<string, PrivacyRecord>();

  of(userId: string): PrivacyRecord {
    return this.byUser.get(userId) ?? defaults;
  }

  change(userId: string, changes: Partial<PrivacyRecord>): PrivacyRecord {
    const next = { ...this.of(userId), ...changes };
    this.byUser.set(userId, next);
    return next;
  }
}

/** Whether `viewerId` may see what the owner shows to `visibility`; `isContact` says whether the owner keeps the viewer as a contact. */
export function mayView(visibility: Visibility, ownerId: string, viewerId: string, isContact: boolean): boolean {
  if (ownerId === viewerId) return true;
  if (visibility === "所有人") return true;
  return visibility === "联系人" && isContact;
}
