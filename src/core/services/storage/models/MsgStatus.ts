import { storedEnum } from "./storedEnum";

/** The delivery state of a stored message row. */
export const MsgStatus = storedEnum("MsgStatus", ["sending", "sent", "delivered", "read", "failed"]);
export type MsgStatus = (typeof MsgStatus.members)[number];
