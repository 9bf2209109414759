/** The kind a conversation is opened as; a route's "type" names one exactly. */
export type ConversationChatType = "private" | "group" | "channel";
