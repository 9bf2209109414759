import { ChatKind } from "../model/ChatStore";
import type { Model } from "../model/Model";
import { channelReportReasons } from "./channelReportReasons";

/** What can be reported: the reasons the service takes for it, and whether a target id names one. */
export interface ReportTarget {
  readonly reasons: ReadonlySet<string>;
  exists(model: Model, targetId: string): boolean;
}

/** The kinds of target as the service names them ("target_type"), each with its own reasons. */
export const reportTargets: Readonly<Record<string, ReportTarget>> = {
  user: {
    reasons: new Set(["spam", "fake", "violence", "porn", "harassment", "copyright", "other"]),
    exists: (model, targetId) => model.users.find(targetId) !== undefined,
  },
  channel: {
    reasons: new Set(channelReportReasons),
    exists: (model, targetId) => model.chats.find(targetId)?.kind === ChatKind.channel,
  },
};

/** The longest description a report may carry, in UTF-16 code units as the client counts them. */
export const reportDescriptionLimit = 500;
