import { storedEnum } from "./storedEnum";

/** The kind of a stored chat row (the wire and the conversation screen have their own kinds). */
export const ChatType = storedEnum("ChatType", ["private", "group", "channel"]);
export type ChatType = (typeof ChatType.members)[number];
