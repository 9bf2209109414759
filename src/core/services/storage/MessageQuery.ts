import type { MessageModel } from "./models/MessageModel";
import { Query } from "./Query";

export class MessageQuery extends Query<MessageModel> {
  /** Exact, letter case included; answered through the unique index "id". */
  idEqualTo(id: string): this {
    return this.equalTo("id", id);
  }

  chatIdEqualTo(chatId: string): this {
    return this.equalTo("chatId", chatId);
  }

  /** The text anywhere in `content`, ignoring letter case. */
  contentContains(text: string): this {
    return this.containing("content", text);
  }

  isDeletedEqualTo(value: boolean): this {
    return this.equalTo("isDeleted", value);
  }

  /** Leaves out burn-after-read messages of others, whose text is shown only once they are opened. */
  notOthersBurnAfterRead(): this {
    return this.eitherOf(
      (query) => query.equalTo("burnAfterRead", false),
      (query) => query.equalTo("isOutgoing", true),
    );
  }

  sortByCreatedAtDesc(): this {
    return this.sortedDescBy("createdAt");
  }

  sortBySeqDesc(): this {
    return this.sortedDescBy("seq");
  }
}
