import { MsgStatus } from "../../../core/services/storage/models/MsgStatus";

/** The stored row's status has the same members in the same order. */
const members = MsgStatus.members;

/** Where a message is on its way: optimistic, accepted, delivered, read, or given up. */
export type MessageStatus = (typeof members)[number];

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

  fromStored(status: MsgStatus): MessageStatus {
    return status;
  },

  toStored(status: MessageStatus): MsgStatus {
    return MsgStatus[status];
  },
};
