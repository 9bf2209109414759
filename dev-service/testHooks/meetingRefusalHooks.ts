import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
import { meetingRefusalsOf, type RefusableMeetingCall } from "../model/MeetingRefusals";
import type { RouteModule } from "../ServiceContext";

const calls: readonly RefusableMeetingCall[] = ["heartbeat", "token"];

const textOf = (body: Record<string, unknown>, key: string): string | undefined => {
  const value = body[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
};

const wholeOf = (value: unknown, min: number, max: number): number | undefined =>
  typeof value === "number" && Number.isInteger(value) && value >= min && value <= max ? value : undefined;

/**
 * A meeting's keep-alive refused on purpose:
 * POST "/meetings/refuse" {meeting_id, call: "heartbeat" | "token", code, user_id?, times?} makes
 * "/meeting/heartbeat" or "/meeting/token" of that meeting answer `code` (as its status too) to
 * that participant (to everyone without one), `times` times or until cleared;
 * DELETE "/meetings/refuse" {meeting_id} clears the meeting's refusals.
 */
export const meetingRefusalHooks: RouteModule = (scope, { model }) => {
  scope.post("/meetings/refuse", (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const meetingId = textOf(body, "meeting_id");
    const call = textOf(body, "call") as RefusableMeetingCall | undefined;
    const code = wholeOf(body.code, 400, 599);
    const times = body.times === undefined ? undefined : wholeOf(body.times, 1, 1_000_000);
    if (meetingId === undefined || call === undefined || !calls.includes(call) || code === undefined || (body.times !== undefined && times === undefined)) {
      return refuse(reply, 400, 'meeting_id, call ("heartbeat" or "token") and a code from 400 to 599 are required; times is a whole number');
    }
    meetingRefusalsOf(model).plan({ meetingId, userId: textOf(body, "user_id"), call, code, times });
    return success();
  });

  scope.delete("/meetings/refuse", (request, reply) => {
    const meetingId = isPlainObject(request.body) ? textOf(request.body, "meeting_id") : undefined;
    if (meetingId === undefined) return refuse(reply, 400, "meeting_id is required");
    meetingRefusalsOf(model).clear(meetingId);
    return success();
  });
};
