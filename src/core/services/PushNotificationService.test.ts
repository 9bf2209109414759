import { describe, expect, it } from "vitest";
import { deferredPushRegistrationSessionMatches, PushNotificationService } from "./PushNotificationService";

describe("deferredPushRegistrationSessionMatches", () => {
  it.each([
    ["the same session", 1, "U", 1, "U", true, true],
    ["a signed-out state", 1, "U", 1, "U", false, false],
    ["an empty scheduled user", 1, "", 1, "", true, false],
    ["no scheduled user", 1, null, 1, null, true, false],
    ["another user", 1, "V", 1, "U", true, false],
    ["a clearing in between", 2, "U", 1, "U", true, false],
  ])("is %s: %s", (_case, epoch, userId, scheduledEpoch, scheduledUserId, authenticated, expected) => {
    expect(deferredPushRegistrationSessionMatches(epoch, userId, scheduledEpoch, scheduledUserId, authenticated)).toBe(expected);
  });

  it("sees a clearing of the push token as the end of the session", async () => {
    const push = new PushNotificationService();
    const scheduled = push.sessionEpoch;
    await push.clearToken();
    expect(deferredPushRegistrationSessionMatches(push.sessionEpoch, "U", scheduled, "U", true)).toBe(false);
  });
});
