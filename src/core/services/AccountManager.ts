import { parseDecimalInt } from "../utils/parseDecimalInt";
import { anyAsText, isJsonObject, type JsonObject } from "./api/models/wireReader";
import { PreferenceStore } from "./storage/PreferenceStore";
import { SecureStore } from "./storage/SecureStore";

/** Each entry holds a session token, so the list lives in the encrypted store only. */
const storageKey = "saved_accounts_v1";
export const maxSavedAccounts = 8;

/**
 * One account that signed in on this device, with the token that switches back to it; an account
 * whose person signed out keeps its entry without a token, a shortcut that asks for the password.
 */
export interface SavedAccount {
  readonly uuid: string;
  /** "" once the account signed out: switching to it needs the password. */
  readonly token: string;
  readonly nickname: string;
  /** Already absolute. */
  readonly avatar: string | null;
  /** The login name typed at sign-in or registration. */
  readonly account: string | null;
  /** Milliseconds since the epoch. */
  readonly savedAt: number;
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : anyAsText(value);
}

function readSavedAt(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  return parseDecimalInt(anyAsText(value).trim()) ?? 0;
}

export function savedAccountFromJson(json: JsonObject): SavedAccount {
  return {
    uuid: anyAsText(json.uuid),
    token: anyAsText(json.token),
    nickname: anyAsText(json.nickname),
    avatar: optionalText(json.avatar),
    account: optionalText(json.account),
    savedAt: readSavedAt(json.saved_at),
  };
}

export function savedAccountToJson(account: SavedAccount): JsonObject {
  return {
    uuid: account.uuid,
    token: account.token,
    nickname: account.nickname,
    avatar: account.avatar,
    account: account.account,
    saved_at: account.savedAt,
  };
}

function isUsable(account: SavedAccount): boolean {
  return account.uuid !== "" && account.token !== "";
}

/** Whether switching to the account needs its password. */
export function needsPassword(account: SavedAccount): boolean {
  return account.token === "";
}

let accountStore: SecureStore | undefined;
/** The tail of the running changes: each change starts when the one before it has ended. */
let changes: Promise<unknown> = Promise.resolve();

/** Runs `change` after every change that was asked for before it, so that no read-change-write loses another's write. */
function serialised<T>(change: () => Promise<T>): Promise<T> {
  const run = changes.then(change, change);
  changes = run.catch(() => undefined);
  return run;
}

async function moveLegacyList(store: SecureStore): Promise<void> {
  const preferences = PreferenceStore.instance;
  const plain = await preferences.getString(storageKey);
  if (plain === null) return;
  if (plain !== "" && !(await store.read(storageKey))) await store.write(storageKey, plain);
  await preferences.remove(storageKey);
}

async function readList(store: SecureStore): Promise<SavedAccount[]> {
  try {
    await moveLegacyList(store);
    const stored = await store.read(storageKey);
    if (!stored) return [];
    const decoded: unknown = JSON.parse(stored);
    if (!Array.isArray(decoded)) return [];
    return decoded
      .filter(isJsonObject)
      .map(savedAccountFromJson)
      .filter((account) => account.uuid !== "")
      .sort((a, b) => b.savedAt - a.savedAt);
  } catch {
    return [];
  }
}

function writeList(store: SecureStore, accounts: readonly SavedAccount[]): Promise<void> {
  return store.write(storageKey, JSON.stringify(accounts.map(savedAccountToJson)));
}

/** Gives the entry of `uuid` the token when `changes` says it would change; otherwise writes nothing. */
function setToken(store: SecureStore, uuid: string, token: string, changes: (saved: SavedAccount) => boolean): Promise<void> {
  return serialised(async () => {
    const accounts = await readList(store);
    if (!accounts.some((saved) => saved.uuid === uuid && changes(saved))) return;
    await writeList(
      store,
      accounts.map((saved) => (saved.uuid === uuid ? { ...saved, token } : saved)),
    );
  });
}

/**
 * The accounts that signed in on this device, newest first, at most eight, one entry per account.
 * A sign-out the person asks for takes the account's token out (`forgetCredentials`); any other
 * sign-out and an expired session leave the list alone.
 */
export const AccountManager = {
  /** The encrypted store of the list; tests assign their own. */
  get secureStore(): SecureStore {
    accountStore ??= new SecureStore("accounts");
    return accountStore;
  },

  set secureStore(store: SecureStore) {
    accountStore = store;
  },

  /** Never fails: an unreadable list reads as empty. */
  getAccounts(): Promise<SavedAccount[]> {
    return readList(this.secureStore);
  },

  /** Remembers the account as the newest entry, replacing its earlier one; an entry without uuid or token is ignored. */
  upsert(account: SavedAccount): Promise<void> {
    if (!isUsable(account)) return Promise.resolve();
    // The store is the one of the moment of asking, so a change still queued when the store is
    // replaced cannot land in the new one.
    const store = this.secureStore;
    return serialised(async () => {
      const others = (await readList(store)).filter((saved) => saved.uuid !== account.uuid);
      await writeList(store, [account, ...others].slice(0, maxSavedAccounts));
    });
  },

  /**
   * The signed-in account's token changed (a refresh revokes the old one): only the entry of that
   * account takes the new token, keeping its place and its time; without an entry, or for an entry
   * whose person signed out, nothing is written.
   */
  replaceToken(uuid: string, token: string): Promise<void> {
    if (uuid === "" || token === "") return Promise.resolve();
    return setToken(this.secureStore, uuid, token, (saved) => saved.token !== "" && saved.token !== token);
  },

  /**
   * The person signed out of the account: its entry stays as a shortcut (name, picture, login
   * name, place) but without the token, so nobody at this device gets back in without the password.
   */
  forgetCredentials(uuid: string): Promise<void> {
    if (uuid === "") return Promise.resolve();
    return setToken(this.secureStore, uuid, "", (saved) => saved.token !== "");
  },

  remove(uuid: string): Promise<void> {
    const store = this.secureStore;
    return serialised(async () => {
      await writeList(store, (await readList(store)).filter((saved) => saved.uuid !== uuid));
    });
  },
};
