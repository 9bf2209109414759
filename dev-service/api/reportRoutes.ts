/*
 * Takes a signed-in user's report, checks it step by step and remembers who reported what. The
 * kind of target is settled first, because its entry in reportTargets decides both the valid
 * reasons and whether the id exists. A report is remembered only after every check has passed, so
 * a refused one can be corrected and sent again.
 */
import { isPlainObject } from "../isPlainObject";
import type { RouteModule } from "../ServiceContext";
import { bodyText } from "./bodyText";
import { success } from "./envelope";
import { Refusal } from "./Refusal";
import { reportDescriptionLimit, reportTargets } from "./reportTargets";
import { requireSession, signedInOf } from "./requireSession";

/**
 * POST "/report" {target_id, target_type, reason, description}: a reason the target's kind takes, a
 * description of at most 500 characters; one user reports one target once, a repeat is refused
 * with the service's own text.
 */
export const reportRoutes: RouteModule = (scope, { model }) => {
  // Lives in memory for one registration of the routes, so a restart forgets all reports.
  const filed = new Set<string>();

  scope.post("/report", { preHandler: requireSession(model) }, (request) => {
    const { user } = signedInOf(request);
    const targetId = bodyText(request.body, "target_id") ?? "";
    const targetType = bodyText(request.body, "target_type") ?? "";
    const reason = bodyText(request.body, "reason") ?? "";
    // Taken as sent, so that a number or null reaches the type check below and is refused; a
    // missing description counts as empty.
    const description = isPlainObject(request.body) ? request.body.description : undefined;
    // Without the own-key check, "constructor" would find an inherited function instead of
    // undefined and pass as a target.
    const target = Object.hasOwn(reportTargets, targetType) ? reportTargets[targetType] : undefined;
    if (target === undefined) throw new Refusal(400, "不支持的举报对象");
    if (targetId === "") throw new Refusal(400, "target_id is required");
    if (!target.acceptsReason(reason)) throw new Refusal(400, "请选择有效的举报原因");
    if (description !== undefined && typeof description !== "string") throw new Refusal(400, "description must be text");
    if ((description ?? "").length > reportDescriptionLimit) throw new Refusal(400, "补充说明不能超过500字");
    if (!target.exists(model, targetId)) throw new Refusal(404, "举报对象不存在");
    // JSON keeps the three parts apart whatever characters they contain, which plain joining would
    // not.
    const key = JSON.stringify([user.uuid, targetType, targetId]);
    if (filed.has(key)) throw new Refusal(400, "您已举报过该内容，请等待处理");
    filed.add(key);
    return success();
  });
};
