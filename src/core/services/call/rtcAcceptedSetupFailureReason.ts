/** A failure of the platform side of a call, named by its code ("RTC_ACTIVITY_NOT_RESUMED", ...). */
export class CallPlatformException extends Error {
  override readonly name = "CallPlatformException";

  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
  }
}

const foregroundCodes: ReadonlySet<string> = new Set(["RTC_FOREGROUND_START_FAILED", "RTC_FOREGROUND_START_TIMEOUT", "RTC_ACTIVITY_NOT_RESUMED"]);

// The room-entry results the engine adapter writes into its exception text.
const roomEntryReasons: ReadonlyMap<number, string> = new Map([
  [-3320, "rtc_join_failed_usersig"],
  [-100018, "rtc_join_failed_usersig"],
  [-100013, "rtc_join_failed_service"],
  [-100006, "rtc_join_failed_pmk"],
  [-3340, "rtc_join_failed_reentry"],
  [-3319, "rtc_join_failed_user"],
  [-3318, "rtc_join_failed_room"],
  [-3317, "rtc_join_failed_appid"],
  [-3316, "rtc_join_failed_params"],
  [-3307, "rtc_join_failed_network"],
  [-3308, "rtc_join_failed_network"],
  [-3301, "rtc_join_failed_enter"],
]);

const roomEntryResult = /TRTC enterRoom failed with result\s+(-?\d+)/;

/** The reason a set-up that failed with `error` reports to the server when it closes the call. */
export function rtcAcceptedSetupFailureReason(error: unknown): string {
  if (error instanceof CallPlatformException && foregroundCodes.has(error.code)) return "rtc_join_failed_fgs";
  const text = error instanceof Error ? error.message : String(error);
  const result = roomEntryResult.exec(text);
  if (result) return roomEntryReasons.get(Number(result[1])) ?? "rtc_join_failed_trtc";
  if (text.includes("RTC engine") || text.includes("TRTC engine")) return "rtc_join_failed_engine";
  return "rtc_join_failed_client";
}

/** The reason of every set-up failure without an exception: a missing credential, a set-up overtaken. */
export const clientSetupFailureReason = "rtc_join_failed_client";
