/*
 * Checks that a mute state is strict about its flag and lenient about its end time.
 */
import { describe, expect, it } from "vitest";
import { MuteStatus } from "./MuteStatus";

describe("MuteStatus.fromJson", () => {
  it("reads a mute with an end time", () => {
    expect(MuteStatus.fromJson({ is_muted: true, mute_end_time: "2024-03-05T10:00:00Z" })).toEqual({
      isMuted: true,
      muteEndTime: new Date("2024-03-05T10:00:00Z"),
    });
  });

  // An unreadable end time must not lose the mute flag, so text, numbers and objects that give no
  // time all read as null.
  it.each([[undefined], [null], [""], ["later"], [1700000000], [{}]])(
    "reads an end time of %j as none without failing",
    (value) => {
      expect(MuteStatus.fromJson({ mute_end_time: value }).muteEndTime).toBeNull();
    },
  );

  it("fails on an is_muted that is not true or false", () => {
    expect(() => MuteStatus.fromJson({ is_muted: 1 })).toThrow(/is_muted/);
  });
});
