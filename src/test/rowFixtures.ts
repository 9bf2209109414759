import type { CollectionSchema, KeyedRow } from "../core/services/storage/models/CollectionSchema";
import { ChatModel, type ChatModelData } from "../core/services/storage/models/ChatModel";
import { MessageModel, type MessageModelData } from "../core/services/storage/models/MessageModel";
import { UserModel, type UserModelData } from "../core/services/storage/models/UserModel";

/** A message row with its required fields assigned, for tests; `fields` override them. */
export function messageRow(fields: Partial<MessageModelData> = {}): MessageModel {
  return new MessageModel({ id: "m1", chatId: "c1", senderId: "u1", senderName: "Ann", content: "hello", ...fields });
}

export function chatRow(fields: Partial<ChatModelData> = {}): ChatModel {
  return new ChatModel({ id: "c1", name: "Chat", ...fields });
}

export function userRow(fields: Partial<UserModelData> = {}): UserModel {
  return new UserModel({ id: "u1", username: "ann", ...fields });
}

/** A row's stored fields as a plain object, for comparing rows by value. */
export function fieldsOf<Row extends KeyedRow>(schema: CollectionSchema<Row>, row: Row): Record<string, unknown> {
  return Object.fromEntries(Object.keys(schema.fields).map((name) => [name, Reflect.get(row, name)]));
}
