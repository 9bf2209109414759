import { ChatKind } from "../model/ChatStore";
import type { Model } from "../model/Model";
import { channelReportReasons } from "./channelReportReasons";

/** What can be reported: the reasons the service takes for it, and whether a target id names one. */
export interface ReportTarget {
  acceptsReason(reason: string): boolean;
  exists(model: Model, targetId: string): boolean;
}

const userReasons: ReadonlySet<string> = new Set(["spam", "fake", "violence", "porn", "harassment", "copyright", "other"]);
const channelReasons: ReadonlySet<string> = new Set(channelReportReasons);

/** The kinds of target as the service names them ("target_type"), each with its own reasons. */
export const reportTargets: Readonly<Record<string, ReportTarget>> = {
  user: {
    acceptsReason: (reason) => userReasons.has(reason),
    exists: (model, targetId) => model.users.find(targetId) !== undefined,
  },
  channel: {
    acceptsReason: (reason) => channelReasons.has(reason),
    exists: (model, targetId) => model.chats.find(targetId)?.kind === ChatKind.channel,
  },
  // A moment's reasons travel as the text the reporter saw, in the reporter's language.
  moment: {
    acceptsReason: (reason) => reason.trim() !== "",
    exists: (model, targetId) => model.moments.find(targetId) !== undefined,
  },
};

/** The longest description a report may carry, in UTF-16 code units as the client counts them. */
export const reportDescriptionLimit = 500;
