import type { Model } from "./Model";

/** The meeting calls a test can make refuse. */
export type RefusableMeetingCall = "heartbeat" | "token";

interface PlannedRefusal {
  readonly meetingId: string;
  /** Every participant when absent. */
  readonly userId: string | undefined;
  readonly call: RefusableMeetingCall;
  readonly code: number;
  /** How many more calls it refuses; for ever when absent. */
  left: number | undefined;
}

/** Refusals that tests plan for a meeting's keep-alive calls, each counted down as it strikes. */
export class MeetingRefusals {
  private _planned: PlannedRefusal[] = [];

  plan(refusal: Omit<PlannedRefusal, "left"> & { readonly times: number | undefined }): void {
    const { times, ...rest } = refusal;
    this._planned.push({ ...rest, left: times });
  }

  /** The code this call is to be refused with, if any; a refusal with a count uses one up. */
  take(call: RefusableMeetingCall, meetingId: string, userId: string): number | undefined {
    const found = this._planned.find((one) => one.call === call && one.meetingId === meetingId && (one.userId === undefined || one.userId === userId));
    if (!found) return undefined;
    if (found.left !== undefined) {
      found.left -= 1;
      if (found.left <= 0) this._planned = this._planned.filter((one) => one !== found);
    }
    return found.code;
  }

  clear(meetingId: string): void {
    this._planned = this._planned.filter((one) => one.meetingId !== meetingId);
  }
}

const byModel = new WeakMap<Model, MeetingRefusals>();

/** The one table of planned refusals of a service's model. */
export function meetingRefusalsOf(model: Model): MeetingRefusals {
  let refusals = byModel.get(model);
  if (!refusals) {
    refusals = new MeetingRefusals();
    byModel.set(model, refusals);
  }
  return refusals;
}
