/** The reasons a channel may be reported for, as the client sends them. */
export const channelReportReasons: readonly string[] = ["spam", "false_info", "violence", "adult_content", "other"];
