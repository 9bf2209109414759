/*
 * Turns a stored chat-list folder into a checked, frozen object and back into plain data. Small
 * readers take one key each and either return a typed value or throw an error naming the key, so
 * fromJson gives a whole folder or none. Renaming builds a new folder, since an existing one's
 * fields cannot be reassigned.
 */
import { ChatItemType } from "./ChatItemType";

export interface ChatFolderFields {
  readonly id: string;
  readonly name: string;
  readonly includeTypes: readonly ChatItemType[] | null;
  readonly includeChatIds: readonly string[] | null;
  readonly excludeChatIds: readonly string[] | null;
  readonly showUnreadOnly: boolean;
  readonly isDefault: boolean;
  readonly order: number;
}

function fail(key: string): never {
  throw new Error(`folder key "${key}" holds a value of the wrong kind`);
}

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  return typeof value === "string" ? value : fail(key);
}

function flag(json: Record<string, unknown>, key: string): boolean {
  const value = json[key];
  // A missing or null flag reads as false; another non-boolean, such as 1 or "true", throws.
  if (value === undefined || value === null) return false;
  return typeof value === "boolean" ? value : fail(key);
}

function texts(json: Record<string, unknown>, key: string): string[] | null {
  const value = json[key];
  // null means the key was absent or null, and stays distinct from a stored empty list, which
  // comes back as [].
  if (value === undefined || value === null) return null;
  return Array.isArray(value) && value.every((item) => typeof item === "string") ? value : fail(key);
}

function kinds(json: Record<string, unknown>, key: string): ChatItemType[] | null {
  const names = texts(json, key);
  if (names === null) return null;
  // One unknown type name rejects the whole folder; it is not skipped.
  return names.map((name) => ChatItemType.values.find((type) => type === name) ?? fail(key));
}

/** One tab above the chat list: a stored filter over its rows. */
export class ChatFolder implements ChatFolderFields {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly includeTypes: readonly ChatItemType[] | null;
  declare readonly includeChatIds: readonly string[] | null;
  declare readonly excludeChatIds: readonly string[] | null;
  declare readonly showUnreadOnly: boolean;
  declare readonly isDefault: boolean;
  declare readonly order: number;

  constructor(fields: ChatFolderFields) {
    Object.assign(this, fields);
    // The freeze is shallow: the lists inside are held by reference, not copied.
    Object.freeze(this);
  }

  /** Reads a stored folder; throws when "id" or "name" is missing or a key holds another kind of value. */
  static fromJson(value: unknown): ChatFolder {
    if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("a folder is not an object");
    const json = value as Record<string, unknown>;
    const order = json.order;
    // Missing or null falls through to 0 below, while 1.5 or "2" throws.
    if (order !== undefined && order !== null && !Number.isInteger(order)) fail("order");
    return new ChatFolder({
      id: text(json, "id"),
      name: text(json, "name"),
      includeTypes: kinds(json, "includeTypes"),
      includeChatIds: texts(json, "includeChatIds"),
      excludeChatIds: texts(json, "excludeChatIds"),
      showUnreadOnly: flag(json, "showUnreadOnly"),
      isDefault: flag(json, "isDefault"),
      order: typeof order === "number" ? order : 0,
    });
  }

  toJson(): Record<string, unknown> {
    return { ...this.fields() };
  }

  private fields(): ChatFolderFields {
    const { id, name, includeTypes, includeChatIds, excludeChatIds, showUnreadOnly, isDefault, order } = this;
    // Gathers the fields into a plain, unfrozen object, which both toJson and copyWith start from.
    return { id, name, includeTypes, includeChatIds, excludeChatIds, showUnreadOnly, isDefault, order };
  }

  copyWith(changes: { name: string }): ChatFolder {
    return new ChatFolder({ ...this.fields(), name: changes.name });
  }
}
