import { randomUUID } from "node:crypto";
import { hashPassword, verifyPassword } from "./passwordHash";

export interface UserRecord {
  uuid: string;
  username: string;
  nickname: string;
  passwordHash: string;
  phone: string | null;
  createdAt: Date;
}

export interface NewUser {
  username: string;
  password: string;
  nickname?: string;
  phone?: string;
}

export class UsernameTakenError extends Error {
  constructor(readonly username: string) {
    super(`username "${username}" is taken`);
    this.name = "UsernameTakenError";
  }
}

export class UserStore {
  private readonly byUuid = new Map<string, UserRecord>();
  private readonly byUsername = new Map<string, UserRecord>();

  constructor(private readonly now: () => Date) {}

  /** Adds a user; throws `UsernameTakenError` when the name is in use, also by a create that finished meanwhile. */
  async create(input: NewUser): Promise<UserRecord> {
    if (this.byUsername.has(input.username)) throw new UsernameTakenError(input.username);
    const passwordHash = await hashPassword(input.password);
    if (this.byUsername.has(input.username)) throw new UsernameTakenError(input.username);
    const user: UserRecord = {
      uuid: randomUUID(),
      username: input.username,
      nickname: input.nickname ?? input.username,
      passwordHash,
      phone: input.phone ?? null,
      createdAt: this.now(),
    };
    this.byUuid.set(user.uuid, user);
    this.byUsername.set(user.username, user);
    return user;
  }

  find(uuid: string): UserRecord | undefined {
    return this.byUuid.get(uuid);
  }

  /** The user whose name and password these are, or undefined (unknown name and wrong password alike). */
  async authenticate(username: string, password: string): Promise<UserRecord | undefined> {
    const user = this.byUsername.get(username);
    if (!user) return undefined;
    return (await verifyPassword(password, user.passwordHash)) ? user : undefined;
  }
}
