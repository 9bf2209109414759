/*
 * Holds the meeting screen's wording as triples, one text for each of three languages, without
 * choosing between them: a caller hands a triple to `localizedText`, which gives the string to
 * show. Fixed texts sit in one constant table, and texts that carry a number or a name come from
 * the small functions after it. `as const satisfies Record<string, TextTriple>` makes the compiler
 * reject an entry that lacks a language, while the keys stay literal, so a misspelt key at a call
 * site fails to compile too. `friendlyMeetingError` draws its full-meeting and pending-approval
 * answers from this table and takes another triple as its fallback.
 */
import type { TextTriple } from "../../../core/i18n/localizedText";

/** The meeting screen's own texts, English, simplified and traditional Chinese. */
export const meetingPageTexts = {
  groupMeeting: { en: "Group Meeting", zhCN: "群会议", zhTW: "群會議" },
  refresh: { en: "Refresh", zhCN: "刷新", zhTW: "重新整理" },
  minimize: { en: "Minimize", zhCN: "悬浮", zhTW: "懸浮" },
  inProgress: { en: "In Progress", zhCN: "进行中", zhTW: "進行中" },
  ended: { en: "Ended", zhCN: "已结束", zhTW: "已結束" },
  retry: { en: "Retry", zhCN: "重试", zhTW: "重試" },
  notFound: { en: "Meeting not found", zhCN: "会议不存在", zhTW: "會議不存在" },
  rename: { en: "Rename", zhCN: "改名", zhTW: "改名" },
  voice: { en: "Voice", zhCN: "语音", zhTW: "語音" },
  video: { en: "Video", zhCN: "视频", zhTW: "視訊" },
  status: { en: "Status", zhCN: "状态", zhTW: "狀態" },
  members: { en: "Members", zhCN: "成员", zhTW: "成員" },
  rtc: { en: "RTC", zhCN: "RTC", zhTW: "RTC" },
  connected: { en: "Connected", zhCN: "已连接", zhTW: "已連線" },
  connecting: { en: "Connecting", zhCN: "连接中", zhTW: "連線中" },
  disconnected: { en: "Disconnected", zhCN: "未连接", zhTW: "未連線" },
  remote: { en: "Remote", zhCN: "远端", zhTW: "遠端" },
  reason: { en: "Reason", zhCN: "原因", zhTW: "原因" },
  join: { en: "Join", zhCN: "加入", zhTW: "加入" },
  leave: { en: "Leave", zhCN: "离开", zhTW: "離開" },
  invite: { en: "Invite", zhCN: "邀请", zhTW: "邀請" },
  end: { en: "End", zhCN: "结束", zhTW: "結束" },
  groupVideo: { en: "Group Video", zhCN: "群视频", zhTW: "群視訊" },
  groupAudio: { en: "Group Audio", zhCN: "群音频", zhTW: "群語音" },
  notJoinedHint: {
    en: "You have not joined the meeting yet. Audio and video will connect automatically after joining.",
    zhCN: "你尚未加入会议，加入后将自动连接音视频。",
    zhTW: "你尚未加入會議，加入後將自動連線音訊與視訊。",
  },
  connectingHint: { en: "Connecting audio and video...", zhCN: "正在连接音视频...", zhTW: "正在連線音訊與視訊..." },
  disconnectedHint: {
    en: "Audio and video are not connected. The app will retry automatically.",
    zhCN: "音视频未连接，将自动重试。",
    zhTW: "音訊與視訊未連線，將自動重試。",
  },
  hostMutedAudio: { en: "The host muted your audio", zhCN: "主持人已将你音频静音", zhTW: "主持人已將你的音訊靜音" },
  hostRestricted: { en: "The host restricted your audio and video", zhCN: "主持人已限制你的音视频", zhTW: "主持人已限制你的音訊與視訊" },
  hostVideoOff: { en: "The host turned off your video", zhCN: "主持人已关闭你的视频", zhTW: "主持人已關閉你的視訊" },
  mute: { en: "Mute", zhCN: "静音", zhTW: "靜音" },
  unmute: { en: "Unmute", zhCN: "取消静音", zhTW: "取消靜音" },
  videoOff: { en: "Turn Off Video", zhCN: "关闭视频", zhTW: "關閉視訊" },
  videoOn: { en: "Turn On Video", zhCN: "开启视频", zhTW: "開啟視訊" },
  switchCamera: { en: "Switch Camera", zhCN: "切换摄像头", zhTW: "切換鏡頭" },
  you: { en: "You", zhCN: "本人", zhTW: "本人" },
  participant: { en: "Participant", zhCN: "参会者", zhTW: "與會者" },
  cannotUnmute: {
    en: "The host muted you. You cannot unmute yourself right now.",
    zhCN: "你已被主持人静音，暂时不能自行解除",
    zhTW: "你已被主持人靜音，暫時無法自行解除",
  },
  cannotEnableVideo: {
    en: "The host turned off your video. You cannot enable it right now.",
    zhCN: "你已被主持人关闭视频，暂时不能自行开启",
    zhTW: "你已被主持人關閉視訊，暫時無法自行開啟",
  },
  loadFailed: { en: "Failed to load meeting", zhCN: "加载会议失败", zhTW: "載入會議失敗" },
  tokenFailed: { en: "Failed to get audio/video credentials. Retrying.", zhCN: "音视频凭证获取失败，正在重试", zhTW: "音訊與視訊憑證取得失敗，正在重試" },
  paramsMissing: { en: "Audio/video parameters are missing. Please try again later.", zhCN: "音视频参数缺失，请稍后重试", zhTW: "音訊與視訊參數缺失，請稍後重試" },
  permissionRequired: {
    en: "Microphone/camera permission is required to join audio and video.",
    zhCN: "缺少麦克风/摄像头权限，无法加入音视频",
    zhTW: "缺少麥克風／鏡頭權限，無法加入音訊與視訊",
  },
  engineFailed: { en: "Failed to initialize the audio/video engine.", zhCN: "音视频引擎初始化失败", zhTW: "音訊與視訊引擎初始化失敗" },
  joinFailed: { en: "Audio/video connection failed. Retrying.", zhCN: "音视频连接失败，正在重试", zhTW: "音訊與視訊連線失敗，正在重試" },
  networkUnstable: { en: "Network unstable. Reconnecting audio and video.", zhCN: "网络波动，音视频重连中", zhTW: "網路波動，音訊與視訊重新連線中" },
  leftAfterFailure: {
    en: "Audio/video connection failed. You left the meeting; please retry.",
    zhCN: "音视频连接失败，已退出会议，请重试",
    zhTW: "音訊與視訊連線失敗，已退出會議，請重試",
  },
  sessionInvalid: {
    en: "The audio/video session is no longer valid on this device.",
    zhCN: "音视频会话已在此设备失效",
    zhTW: "音訊與視訊工作階段已在此裝置失效",
  },
  renewFailed: { en: "Failed to renew audio/video credentials. Retrying.", zhCN: "音视频凭证续期失败，正在重试", zhTW: "音訊與視訊憑證續期失敗，正在重試" },
  renewTimedOut: {
    en: "Credential renewal timed out. Media stopped on this device.",
    zhCN: "音视频凭证续期超时，已停止此设备会话",
    zhTW: "音訊與視訊憑證續期逾時，已停止此裝置工作階段",
  },
  removedFromRoom: { en: "You were removed from the audio/video meeting.", zhCN: "你已被移出音视频会议", zhTW: "你已被移出音訊與視訊會議" },
  roomEnded: { en: "The audio/video meeting has ended.", zhCN: "音视频会议已结束", zhTW: "音訊與視訊會議已結束" },
  capacityReached: { en: "Meeting capacity reached", zhCN: "会议人数已满", zhTW: "會議人數已滿" },
  awaitingApproval: { en: "Request submitted. Waiting for host approval.", zhCN: "已提交申请，等待主持人确认", zhTW: "已提交申請，等待主持人確認" },
  joined: { en: "Joined the meeting", zhCN: "已加入会议", zhTW: "已加入會議" },
  joinedConnecting: { en: "Joined the meeting (connecting RTC)", zhCN: "已加入会议（RTC 连接中）", zhTW: "已加入會議（RTC 連線中）" },
  joinMeetingFailed: { en: "Failed to join meeting", zhCN: "加入会议失败", zhTW: "加入會議失敗" },
  left: { en: "Left the meeting", zhCN: "已离开会议", zhTW: "已離開會議" },
  leaveFailed: { en: "Failed to leave meeting", zhCN: "离开会议失败", zhTW: "離開會議失敗" },
  endTitle: { en: "End Meeting", zhCN: "结束会议", zhTW: "結束會議" },
  endQuestion: { en: "End this meeting now?", zhCN: "确认结束当前会议吗？", zhTW: "確認結束目前會議嗎？" },
  cancel: { en: "Cancel", zhCN: "取消", zhTW: "取消" },
  meetingEnded: { en: "Meeting ended", zhCN: "会议已结束", zhTW: "會議已結束" },
  endFailed: { en: "Failed to end meeting", zhCN: "结束会议失败", zhTW: "結束會議失敗" },
  notLinked: {
    en: "This meeting is not linked to a group chat, so members cannot be invited from the member list.",
    zhCN: "当前会议未绑定群聊，无法从成员列表邀请",
    zhTW: "目前會議未綁定群聊，無法從成員列表邀請",
  },
  membersFailed: { en: "Failed to load group members. Please try again later.", zhCN: "加载群成员失败，请稍后重试", zhTW: "載入群成員失敗，請稍後重試" },
  noCandidates: {
    en: "No members are available to invite. All group members are already in the meeting.",
    zhCN: "暂无可邀请成员（群成员已全部在会议中）",
    zhTW: "暫無可邀請成員（群成員已全部在會議中）",
  },
  invitationsSent: { en: "Invitations sent", zhCN: "邀请已发送", zhTW: "邀請已發送" },
  inviteFailed: { en: "Failed to send invitations", zhCN: "邀请失败", zhTW: "邀請失敗" },
  renameTitle: { en: "Edit Meeting Title", zhCN: "编辑会议名称", zhTW: "編輯會議名稱" },
  titleLabel: { en: "Meeting Title", zhCN: "会议名称", zhTW: "會議名稱" },
  titleHint: { en: "Enter a meeting title", zhCN: "请输入会议名称", zhTW: "請輸入會議名稱" },
  save: { en: "Save", zhCN: "保存", zhTW: "儲存" },
  titleUpdated: { en: "Meeting title updated", zhCN: "会议名称已更新", zhTW: "會議名稱已更新" },
  titleFailed: { en: "Failed to update meeting title", zhCN: "修改会议名称失败", zhTW: "修改會議名稱失敗" },
  participants: { en: "Participants", zhCN: "参会成员", zhTW: "參會成員" },
  host: { en: "Host", zhCN: "主持人", zhTW: "主持人" },
  member: { en: "Member", zhCN: "成员", zhTW: "成員" },
  statusInvited: { en: "Invited", zhCN: "已邀请", zhTW: "已邀請" },
  statusJoined: { en: "Joined", zhCN: "已加入", zhTW: "已加入" },
  statusLeft: { en: "Left", zhCN: "已离开", zhTW: "已離開" },
  statusKicked: { en: "Removed", zhCN: "已移出", zhTW: "已移出" },
  audioMuted: { en: "Audio Muted", zhCN: "音频静音", zhTW: "音訊靜音" },
  videoMuted: { en: "Video Off", zhCN: "视频关闭", zhTW: "視訊關閉" },
  videoPage: { en: "Video page", zhCN: "视频页", zhTW: "視訊頁" },
  removedByHost: { en: "You were removed from the meeting by the host", zhCN: "你已被主持人移出会议", zhTW: "你已被主持人移出會議" },
  approvedJoining: { en: "The host approved your request. Joining the meeting now.", zhCN: "主持人已同意，正在加入会议", zhTW: "主持人已同意，正在加入會議" },
  declinedByHost: { en: "The host declined your join request", zhCN: "主持人已拒绝你的入会申请", zhTW: "主持人已拒絕你的入會申請" },
  joinRequestTitle: { en: "Join Request", zhCN: "入会申请", zhTW: "入會申請" },
  later: { en: "Later", zhCN: "稍后处理", zhTW: "稍後處理" },
  decline: { en: "Decline", zhCN: "拒绝", zhTW: "拒絕" },
  approve: { en: "Approve", zhCN: "同意", zhTW: "同意" },
  reviewFailed: { en: "Failed to review the request", zhCN: "处理申请失败", zhTW: "處理申請失敗" },
  requestApproved: { en: "Join request approved", zhCN: "已同意入会申请", zhTW: "已同意入會申請" },
  requestRejected: { en: "Join request rejected", zhCN: "已拒绝入会申请", zhTW: "已拒絕入會申請" },
  muteAudio: { en: "Mute Audio", zhCN: "音频静音", zhTW: "音訊靜音" },
  unmuteAudio: { en: "Unmute Audio", zhCN: "取消音频静音", zhTW: "取消音訊靜音" },
  transferHost: { en: "Transfer Host", zhCN: "转移主持人", zhTW: "轉移主持人" },
  confirm: { en: "Confirm", zhCN: "确认", zhTW: "確認" },
  operationFailed: { en: "Operation failed", zhCN: "操作失败", zhTW: "操作失敗" },
  memberUpdated: { en: "Member status updated", zhCN: "成员状态已更新", zhTW: "成員狀態已更新" },
  transferFailed: { en: "Failed to transfer host", zhCN: "转移失败", zhTW: "轉移失敗" },
  hostTransferred: { en: "Host transferred", zhCN: "主持人已转移", zhTW: "主持人已轉移" },
} as const satisfies Record<string, TextTriple>;

/** "Invite (M)" for the picker's confirming button. */
export function inviteCount(count: number): TextTriple {
  // The number becomes text once, so the three languages carry the same digits. `String` adds no
  // thousands separator and hides no zero: 3 gives "Invite (3)", 0 gives "Invite (0)" and 1200
  // gives "Invite (1200)". Whether the button should be usable at zero is for the caller to
  // decide.
  const n = String(count);
  // The Chinese texts set the bracket directly against the word, while English has a space before
  // it. The count is last in all three, so a button that truncates its label would lose the number
  // first.
  return { en: `Invite (${n})`, zhCN: `邀请(${n})`, zhTW: `邀請(${n})` };
}

/** The join request dialog's question about `name`. */
export function joinRequestQuestion(name: string): TextTriple {
  // The name goes in as it comes, neither trimmed nor shortened, so "Ann" gives "Ann wants to join
  // the meeting. Approve?" and an empty name would leave the sentence starting with a blank. A
  // caller that may lack a name has to supply a substitute before calling. The join request dialog
  // puts the localized result in a paragraph with `break-words`, which lets a long unbroken name
  // wrap instead of widening the dialog.
  return { en: `${name} wants to join the meeting. Approve?`, zhCN: `${name} 申请加入会议，是否同意？`, zhTW: `${name} 申請加入會議，是否同意？` };
}

/** The transfer dialog's question about `name`. */
export function transferQuestion(name: string): TextTriple {
  // Here the name stands near the end of the sentence, unlike in the join question, so each
  // language needs its whole sentence as a template and a shared prefix or suffix would not fit.
  // Both Chinese texts keep a blank on either side of the name to set it apart from the characters
  // around it. For "Ann" the English text is "Transfer host privileges to Ann?".
  return { en: `Transfer host privileges to ${name}?`, zhCN: `确认将主持人转移给 ${name} 吗？`, zhTW: `確認將主持人轉移給 ${name} 嗎？` };
}

/** The name of a participant's menu button. */
export function memberActionsLabel(name: string): TextTriple {
  // The name is part of the label because a list of members has one such button per row, and a
  // bare "Actions" would sound the same for each to a screen reader. `MeetingMemberMenu` takes its
  // label as a plain string and uses it for both the button and the opened menu, so this triple
  // must pass through `localizedText` first. The simplified and traditional texts are equal
  // because these characters are written alike in both scripts.
  return { en: `Actions for ${name}`, zhCN: `${name} 的操作`, zhTW: `${name} 的操作` };
}

/** The notice of a pending reconnect: attempt `attempt` after `seconds`. */
export function reconnectNotice(seconds: number, attempt: number): TextTriple {
  // The delay is shown as given, in seconds and without rounding: 4 reads "4", but 1.5 would read
  // "1.5" and a value in milliseconds would be shown as that many seconds. The caller converts and
  // rounds before calling.
  const d = String(seconds);
  // The attempt is printed without adding one, so the caller counts from 1 for the first
  // reconnect; a count from 0 would announce "attempt 0". Both parameters are plain numbers, so
  // the compiler cannot notice swapped arguments: the delay comes first, the attempt second.
  const n = String(attempt);
  // `reconnectNotice(4, 2)` gives "Network unstable. Reconnecting in 4 seconds (attempt 2)." The
  // Chinese texts use the attempt as an ordinal, "第 2 次", within the sentence instead of in
  // brackets. The text is fixed at the moment of the call, so a visible countdown would need a new
  // call for each second.
  return { en: `Network unstable. Reconnecting in ${d} seconds (attempt ${n}).`, zhCN: `网络波动，${d} 秒后第 ${n} 次重连`, zhTW: `網路波動，${d} 秒後第 ${n} 次重新連線` };
}
