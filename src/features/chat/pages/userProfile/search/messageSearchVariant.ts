import type { TextTriple } from "../../../../../core/i18n/localizedText";
import type { ApiClient } from "../../../../../core/services/api/ApiClient";
import { lookUpPrivateChat } from "../privateChatLookup";

/** Which chat a profile searches: how it is found, its kind in the conversation's route, and the field's hint. */
export interface MessageSearchVariant {
  readonly findChat: () => Promise<string | null>;
  readonly chatType: "private" | "group" | "channel";
  readonly hint: TextTriple;
}

/** The search in the private chat with the user `userId`, shown as `name`. */
export function privateChatSearch(api: Pick<ApiClient, "post">, userId: string, name: string): MessageSearchVariant {
  return {
    findChat: async () => (await lookUpPrivateChat(api, userId)).chatId,
    chatType: "private",
    hint: { en: `Search in your chat with ${name}`, zhCN: `在与 ${name} 的对话中搜索`, zhTW: `在與 ${name} 的對話中搜尋` },
  };
}
