import { randomInt, randomUUID } from "node:crypto";
import { hashPassword, verifyPassword } from "./passwordHash";

export interface UserRecord {
  uuid: string;
  /** The public account number: six digits, unique. */
  shortId: string;
  username: string;
  nickname: string;
  passwordHash: string;
  phone: string | null;
  avatar: string | null;
  bio: string | null;
  emojiAvatar: string | null;
  nicknameColor: string | null;
  /** A sign-in from a device the account has not used before needs an SMS code to its phone. */
  deviceLockEnabled: boolean;
  /** Whether the user's pushes may show the message text. */
  showPushPreview: boolean;
  /** The slug of the membership plan the user holds; absent without one. */
  premiumType?: string;
  createdAt: Date;
  /** When the user's last connection closed; null while the user never had one. */
  lastSeenAt: Date | null;
}

export interface NewUser {
  username: string;
  password: string;
  nickname?: string;
  phone?: string;
  deviceLockEnabled?: boolean;
}

/** What a profile update may change; `null` removes an optional value. */
export interface ProfileChanges {
  username?: string;
  nickname?: string;
  avatar?: string | null;
  bio?: string | null;
  emojiAvatar?: string | null;
  nicknameColor?: string | null;
}

export class UsernameTakenError extends Error {
  constructor(readonly username: string) {
    super(`username "${username}" is taken`);
    this.name = "UsernameTakenError";
  }
}

export class PhoneTakenError extends Error {
  constructor() {
    super("the phone number belongs to another account");
    this.name = "PhoneTakenError";
  }
}

export class UserStore {
  private readonly byUuid = new Map<string, UserRecord>();
  private readonly byUsername = new Map<string, UserRecord>();
  private readonly shortIds = new Set<string>();

  constructor(private readonly now: () => Date) {}

  /** Adds a user; throws `UsernameTakenError` when the name is in use, also by a create that finished meanwhile. */
  async create(input: NewUser): Promise<UserRecord> {
    this.checkFree(input);
    const passwordHash = await hashPassword(input.password);
    this.checkFree(input);
    return this.insert(input, passwordHash);
  }

  /** A user no password signs in as (seeded address books): made at once, without the cost of a hash. */
  createWithoutPassword(username: string, nickname: string): UserRecord {
    this.checkFree({ username });
    return this.insert({ username, nickname }, "");
  }

  private checkFree(input: Pick<NewUser, "username" | "phone">): void {
    if (this.byUsername.has(input.username)) throw new UsernameTakenError(input.username);
    if (input.phone !== undefined && this.findByPhone(input.phone)) throw new PhoneTakenError();
  }

  private insert(input: Omit<NewUser, "password">, passwordHash: string): UserRecord {
    const user: UserRecord = {
      uuid: randomUUID(),
      shortId: this.freshShortId(),
      username: input.username,
      nickname: input.nickname ?? input.username,
      passwordHash,
      phone: input.phone ?? null,
      avatar: null,
      bio: null,
      emojiAvatar: null,
      nicknameColor: null,
      deviceLockEnabled: input.deviceLockEnabled ?? false,
      showPushPreview: true,
      createdAt: this.now(),
      lastSeenAt: null,
    };
    this.byUuid.set(user.uuid, user);
    this.byUsername.set(user.username, user);
    return user;
  }

  all(): IterableIterator<UserRecord> {
    return this.byUuid.values();
  }

  find(uuid: string): UserRecord | undefined {
    return this.byUuid.get(uuid);
  }

  isUsernameTaken(username: string): boolean {
    return this.byUsername.has(username);
  }

  findByPhone(phone: string): UserRecord | undefined {
    for (const user of this.byUuid.values()) if (user.phone === phone) return user;
    return undefined;
  }

  /** The user whose name and password these are, or undefined (unknown name and wrong password alike). */
  async authenticate(username: string, password: string): Promise<UserRecord | undefined> {
    const user = this.byUsername.get(username);
    if (!user) return undefined;
    return (await verifyPassword(password, user.passwordHash)) ? user : undefined;
  }

  /** Applies the changes given; throws `UsernameTakenError` for a name another user holds. */
  updateProfile(user: UserRecord, changes: ProfileChanges): UserRecord {
    const { username } = changes;
    if (username !== undefined && username !== user.username) {
      if (this.byUsername.has(username)) throw new UsernameTakenError(username);
      this.byUsername.delete(user.username);
      user.username = username;
      this.byUsername.set(username, user);
    }
    if (changes.nickname !== undefined) user.nickname = changes.nickname;
    if (changes.avatar !== undefined) user.avatar = changes.avatar;
    if (changes.bio !== undefined) user.bio = changes.bio;
    if (changes.emojiAvatar !== undefined) user.emojiAvatar = changes.emojiAvatar;
    if (changes.nicknameColor !== undefined) user.nicknameColor = changes.nicknameColor;
    return user;
  }

  /** Binds the phone to the user; throws `PhoneTakenError` when another account holds it. */
  bindPhone(user: UserRecord, phone: string): void {
    const holder = this.findByPhone(phone);
    if (holder && holder !== user) throw new PhoneTakenError();
    user.phone = phone;
  }

  /** Closes the account: no sign-in reaches it again, while chats and messages still name it. */
  close(user: UserRecord): void {
    if (this.byUsername.get(user.username) === user) this.byUsername.delete(user.username);
    user.phone = null;
  }

  async setPassword(user: UserRecord, password: string): Promise<void> {
    user.passwordHash = await hashPassword(password);
  }

  private freshShortId(): string {
    for (;;) {
      const candidate = String(randomInt(100_000, 1_000_000));
      if (!this.shortIds.has(candidate)) {
        this.shortIds.add(candidate);
        return candidate;
      }
    }
  }
}
