const members = ["private", "group", "channel"] as const;

/** The kind of a chat-list row; folders keep these names as text. */
export type ChatItemType = (typeof members)[number];

export const ChatItemType = {
  values: members,

  /** The wire kind: 2 group, 3 channel, anything else (absent included) private. */
  fromWire(type: number | null): ChatItemType {
    if (type === 2) return "group";
    return type === 3 ? "channel" : "private";
  },
};
