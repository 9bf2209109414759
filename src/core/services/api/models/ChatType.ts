const members = ["private", "group", "channel"] as const;

/** The wire kind of a chat. */
export type ChatType = (typeof members)[number];

export const ChatType = {
  /** 1 private, 2 group, 3 channel; any other number reads as private. */
  fromWire: (value: number): ChatType => {
    return members[value - 1] ?? "private";
  },

  toWire: (type: ChatType): number => {
    return members.indexOf(type) + 1;
  },
};
