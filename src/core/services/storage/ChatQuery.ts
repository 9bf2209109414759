import type { ChatModel } from "./models/ChatModel";
import { Query } from "./Query";

export class ChatQuery extends Query<ChatModel> {
  idEqualTo(id: string): this {
    return this.equalTo("id", id);
  }

  /** Newest last message first; chats without a last-message time come after all dated ones. */
  sortByLastMessageTimeDesc(): this {
    return this.sortedDescBy("lastMessageTime");
  }
}
