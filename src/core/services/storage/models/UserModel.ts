import { isarId } from "../isarId";
import { assignFields, type RowData } from "./RowData";
import { assigned } from "./UnassignedFieldError";

/** One user as the device stores it. `id` and `username` throw when read before they are assigned. */
export class UserModel {
  #id: string | undefined;
  #username: string | undefined;

  get id(): string {
    return assigned(this.#id, "id");
  }
  set id(value: string) {
    this.#id = value;
  }
  get username(): string {
    return assigned(this.#username, "username");
  }
  set username(value: string) {
    this.#username = value;
  }
  /** Null when absent; readers fall back to `username`. */
  nickname: string | null = null;
  phone: string | null = null;
  avatar: string | null = null;
  bio: string | null = null;
  nicknameColor: string | null = null;
  emojiAvatar: string | null = null;
  premiumType: string | null = null;
  isOnline = false;
  lastSeen: Date | null = null;
  isContact = false;
  isBlocked = false;
  createdAt = new Date();
  updatedAt = new Date();

  constructor(fields: Partial<UserModelData> = {}) {
    assignFields<UserModel>(this, fields);
  }

  /** The row key, recomputed from `id` on every read. */
  get isarId(): bigint {
    return isarId(this.id);
  }
}

export type UserModelData = RowData<UserModel>;
