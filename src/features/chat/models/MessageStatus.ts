import { MsgStatus } from "../../../core/services/storage/models/MsgStatus";

/** The stored row's status has the same members in the same order. */
const members = MsgStatus.members;

/** Where a message is on its way: optimistic, accepted, delivered, read, or given up. */
export type MessageStatus = (typeof members)[number];

const progress: Record<MessageStatus, number> = { sending: 0, failed: 0, sent: 1, delivered: 2, read: 3 };

export const MessageStatus = {
  /** In declaration order. */
  values: members,

  /** The wire "status": below 2 sent, 2 delivered, 3 and above read. */
  fromWire(status: number): MessageStatus {
    if (status < 2) return "sent";
    return status === 2 ? "delivered" : "read";
  },

  /** The wire status counts as read from 3 on. */
  isReadOnWire(status: number): boolean {
    return status >= 3;
  },

  /**
   * The status of two reports on one message that is furthest along (sent < delivered < read): a
   * later answer or a stored row that knows less never takes a step back. A row still on its way,
   * or given up, knows least.
   */
  furthest(a: MessageStatus, b: MessageStatus): MessageStatus {
    return progress[b] > progress[a] ? b : a;
  },

  fromStored(status: MsgStatus): MessageStatus {
    return status;
  },

  toStored(status: MessageStatus): MsgStatus {
    return MsgStatus[status];
  },
};
