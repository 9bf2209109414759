import { ChatKind } from "../model/ChatStore";
import type { Model } from "../model/Model";
import type { RouteModule } from "../ServiceContext";
import { channelReportReasons } from "./channelReportReasons";
import { success } from "./envelope";
import { Fields } from "./Fields";
import { Refusal } from "./Refusal";
import { requireSession } from "./requireSession";

interface ReportTarget {
  readonly reasons: readonly string[];
  /** Whether the id names something of this kind. */
  readonly exists: (model: Model, id: string) => boolean;
}

/** What may be reported, with the reasons each kind of target takes. */
const reportTargets: Readonly<Record<string, ReportTarget>> = {
  channel: { reasons: channelReportReasons, exists: (model, id) => model.chats.find(id)?.kind === ChatKind.channel },
};

/** POST "/report" {target_type, target_id, reason}: takes a report on a known target for one of its kind's reasons. */
export const reportRoutes: RouteModule = (scope, { model }) => {
  scope.post("/report", { preHandler: requireSession(model) }, (request) => {
    const fields = new Fields(request.body);
    const type = fields.text("target_type");
    const id = fields.text("target_id");
    const reason = fields.text("reason");
    const target = Object.hasOwn(reportTargets, type) ? reportTargets[type] : undefined;
    if (!target) throw new Refusal(400, "Unknown report target");
    if (!target.reasons.includes(reason)) throw new Refusal(400, "Unknown report reason");
    if (!target.exists(model, id)) throw new Refusal(404, "Report target not found");
    return success();
  });
};
