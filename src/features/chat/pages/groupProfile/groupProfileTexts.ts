/*
 * Holds the group profile's wording as triples of English, Simplified and Traditional Chinese.
 * Fixed texts are built once on import, while the functions below fill in names, counts and
 * durations. No language is chosen here: callers pass the triple to localizedText when they
 * display it, so the same value serves any language.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

/**
 * Must stay above the constants that use it, because they call it while the module is being
 * evaluated and a const arrow function is not hoisted. The argument order is fixed, and as all
 * three are strings the compiler cannot notice a swap.
 */
const triple = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

/** The group profile's own texts, each in the three languages. */
export const groupProfileTexts = {
  chatInfo: triple("Chat Info", "聊天信息", "聊天資訊"),
  more: triple("More", "更多", "更多"),
  group: triple("Group", "群组", "群組"),
  thisGroup: triple("this group", "该群组", "該群組"),
  admin: triple("Admin", "管理员", "管理員"),
  creator: triple("Owner", "创建者", "建立者"),
  owner: triple("Owner", "群主", "群主"),
  member: triple("Member", "普通成员", "普通成員"),
  announcements: triple("Announcements", "公告", "公告"),
  noDescription: triple("No description", "暂无简介", "暫無簡介"),
  groupId: triple("Group ID", "群组号", "群組號"),
  groupIdCopied: triple("Group ID copied", "群组号已复制", "群組號已複製"),
  groupIdCopyFailed: triple("Could not copy the Group ID", "无法复制群组号", "無法複製群組號"),
  sharedContent: triple("Shared Content", "共享内容", "共享內容"),
  groupQrCode: triple("Group QR Code", "群二维码", "群二維碼"),
  scanToJoin: triple("Scan to join this group", "扫一扫即可加入群组", "掃一掃即可加入群組"),
  editGroup: triple("Edit Group", "编辑群组", "編輯群組"),
  joinSubmitted: triple("Join request submitted. Please wait for approval.", "已提交加入申请，请等待审批", "已提交加入申請，請等待審批"),
  joinFailed: triple("Failed to join chat", "加入失败", "加入失敗"),
  leaveFailed: triple("Failed to leave chat", "退出失败", "退出失敗"),
  leaveMessage: triple(
    "You will stop receiving messages from this group after leaving.",
    "退出后将不再接收此群组的消息",
    "退出後將不再接收此群組的訊息",
  ),
  dissolveMessage: triple(
    "This group will be permanently deleted and all members will be removed.",
    "解散后群组将被永久删除，所有成员将被移出",
    "解散後群組將被永久刪除，所有成員將被移出",
  ),
  dissolveFailed: triple("Failed to delete group", "解散失败", "解散失敗"),
  dissolveRetry: triple("Failed to delete group. Please try again.", "解散失败，请重试", "解散失敗，請重試"),
  searchMembersHint: triple("Search member nickname or username", "搜索成员昵称或用户名", "搜尋成員暱稱或使用者名稱"),
  showMemberSearch: triple("Search members", "搜索成员", "搜尋成員"),
  hideMemberSearch: triple("Close member search", "关闭成员搜索", "關閉成員搜尋"),
  clearSearch: triple("Clear", "清除", "清除"),
  noMembersFound: triple("No members found", "未找到成员", "未找到成員"),
  noMembers: triple("No members", "暂无成员", "暫無成員"),
  online: triple("Online", "在线", "在線"),
  offline: triple("Offline", "离线", "離線"),
  viewProfile: triple("View Profile", "查看资料", "查看資料"),
  transferOwnership: triple("Transfer Ownership", "转让群主", "轉讓群主"),
  removeAdmin: triple("Remove Admin", "取消管理员", "取消管理員"),
  setAdmin: triple("Set as Admin", "设为管理员", "設為管理員"),
  unmuteMember: triple("Unmute", "解除禁言", "解除禁言"),
  muteMember: triple("Mute", "禁言", "禁言"),
  removeFromGroup: triple("Remove from Group", "移出群组", "移出群組"),
  remove: triple("Remove", "移出", "移出"),
  transfer: triple("Transfer", "转让", "轉讓"),
  operationFailed: triple("Failed", "操作失败", "操作失敗"),
  operationRetry: triple("Operation failed. Please try again.", "操作失败，请重试", "操作失敗，請重試"),
  muteFailed: triple("Failed to mute member", "禁言失败", "禁言失敗"),
  muteRetry: triple("Failed to mute member. Please try again.", "禁言失败，请重试", "禁言失敗，請重試"),
  transferFailed: triple("Failed to transfer ownership", "转让群主失败", "轉讓群主失敗"),
  transferRetry: triple("Failed to transfer ownership. Please try again.", "转让群主失败，请重试", "轉讓群主失敗，請重試"),
  permanently: triple("permanently", "永久", "永久"),
  addMembersTitle: triple("Add Members", "添加成员", "新增成員"),
  searchContacts: triple("Search contacts", "搜索联系人", "搜尋聯絡人"),
  noContactsFound: triple("No contacts found", "未找到联系人", "找不到聯絡人"),
  noContactsToAdd: triple("No contacts available to add", "没有可添加的联系人", "沒有可新增的聯絡人"),
  addFailed: triple("Failed to add members", "添加失败", "新增失敗"),
  addRetry: triple("Failed to add members. Please try again.", "添加失败，请重试", "新增失敗，請重試"),
  user: triple("User", "用户", "用戶"),
  qrAlt: triple("QR code to join this group", "加入此群组的二维码", "加入此群組的二維碼"),
} as const;

/** Mute lengths offered for a member, in minutes; 0 mutes without end. */
export const muteChoices: readonly { readonly label: TextTriple; readonly minutes: number }[] = [
  { label: triple("10 minutes", "10分钟", "10分鐘"), minutes: 10 },
  { label: triple("1 hour", "1小时", "1小時"), minutes: 60 },
  { label: triple("1 day", "1天", "1天"), minutes: 1440 },
  { label: triple("1 week", "1周", "1週"), minutes: 10080 },
  { label: triple("Mute Permanently", "永久禁言", "永久禁言"), minutes: 0 },
];

/** The name, else "Group" in the language's words. */
export function fallbackGroupName(name: string | null | undefined): TextTriple {
  // Null, undefined and a name of only spaces all count as missing. A real name is the same in
  // each language and loses its outer spaces, so " Team " gives "Team" three times.
  const trimmed = (name ?? "").trim();
  return trimmed === "" ? groupProfileTexts.group : triple(trimmed, trimmed, trimmed);
}

/**
 * The counterpart for use inside a sentence: a missing name becomes "this group" rather than
 * "Group", so that leaveTitle and dissolveTitle still read as questions about this group.
 */
export function fallbackThisGroupName(name: string | null | undefined): TextTriple {
  const trimmed = (name ?? "").trim();
  return trimmed === "" ? groupProfileTexts.thisGroup : triple(trimmed, trimmed, trimmed);
}

/**
 * The number is written in plain digits without grouping, so 1200 gives "1200 members".
 */
export function groupMemberCountText(count: number): TextTriple {
  const n = String(count);
  return triple(`${n} members`, `${n} 位成员`, `${n} 位成員`);
}

/**
 * The name is inserted as given, so the caller must already have replaced a blank one, as the
 * profile page does with fallbackThisGroupName.
 */
export function leaveTitle(name: string): TextTriple {
  return triple(`Leave "${name}"?`, `退出「${name}」？`, `退出「${name}」？`);
}

/**
 * English says "Delete" where the Chinese texts use the word for dissolving a group, in line with
 * dissolveMessage and dissolveFailed.
 */
export function dissolveTitle(name: string): TextTriple {
  return triple(`Delete "${name}"?`, `解散「${name}」？`, `解散「${name}」？`);
}

/**
 * Asked before the removal; removedText is its counterpart for afterwards. Both quote the name in
 * the marks usual for each language.
 */
export function removeQuestion(name: string): TextTriple {
  return triple(`Remove "${name}" from this group?`, `确定要将「${name}」移出群组吗？`, `確定要將「${name}」移出群組嗎？`);
}

export function removedText(name: string): TextTriple {
  return triple(`Removed "${name}" from the group`, `已将「${name}」移出群组`, `已將「${name}」移出群組`);
}

/**
 * Serves as both the title and the label of the sheet that lists muteChoices.
 */
export function muteTitle(name: string): TextTriple {
  return triple(`Mute ${name}`, `禁言 ${name}`, `禁言 ${name}`);
}

/** The mute's length as the success text says it. */
export function muteDurationText(minutes: number): TextTriple {
  // Has to come first: 0 means without end, and the next test would otherwise turn it into "0
  // min".
  if (minutes === 0) return groupProfileTexts.permanently;
  if (minutes < 60) return triple(`${String(minutes)} min`, `${String(minutes)}分钟`, `${String(minutes)}分鐘`);
  // Reached from 60 minutes up to 1439. Part hours are dropped, so 60 and 90 both give "1 hr".
  if (minutes < 1440) {
    const hours = String(Math.trunc(minutes / 60));
    return triple(`${hours} hr`, `${hours}小时`, `${hours}小時`);
  }
  // Whole days only, with the rest dropped: 1440 gives 1, 2000 also gives 1, and the week's 10080
  // gives 7 rather than a text in weeks.
  const days = String(Math.trunc(minutes / 1440));
  return triple(`${days} day(s)`, `${days}天`, `${days}天`);
}

/**
 * Each language takes the duration from its own field of the triple, so the parts never mix. For
 * 60 minutes and the name Ann, the English reads "Muted Ann for 1 hr".
 */
export function mutedText(name: string, minutes: number): TextTriple {
  const d = muteDurationText(minutes);
  return triple(`Muted ${name} for ${d.en}`, `已禁言 ${name} ${d.zhCN}`, `已禁言 ${name} ${d.zhTW}`);
}

export function unmutedText(name: string): TextTriple {
  return triple(`Unmuted ${name}`, `已解除 ${name} 的禁言`, `已解除 ${name} 的禁言`);
}

/** The success text of a role change: 1 made an administrator, 0 a plain member. */
export function roleUpdatedText(value: 0 | 1): TextTriple {
  // The value is the one sent in the role request, not the 1 to 3 scale of a member's role. So 1
  // gives "Updated role: Admin" and 0 gives "Updated role: Member".
  const role = value === 1 ? groupProfileTexts.admin : groupProfileTexts.member;
  return triple(`Updated role: ${role.en}`, `已设为 ${role.zhCN}`, `已設為 ${role.zhTW}`);
}

/**
 * States the consequence for the viewer as well as the new owner's name, because a transfer also
 * changes the viewer's own role.
 */
export function transferQuestion(name: string): TextTriple {
  return triple(
    `Transfer ownership to "${name}"? You will become a regular member.`,
    `确定要将群主转让给「${name}」吗？转让后你将变为普通成员。`,
    `確定要將群主轉讓給「${name}」嗎？轉讓後你將變為普通成員。`,
  );
}

export function transferredText(name: string): TextTriple {
  return triple(`Ownership transferred to "${name}"`, `群主已转让给「${name}」`, `群主已轉讓給「${name}」`);
}

/**
 * With nothing selected the button carries no number. From 1 upwards the count follows in
 * brackets, so 3 gives "Add (3)".
 */
export function addButtonText(count: number): TextTriple {
  if (count === 0) return triple("Add", "添加", "新增");
  const n = String(count);
  return triple(`Add (${n})`, `添加(${n})`, `新增(${n})`);
}

/**
 * Only words the count it is given; the caller decides which number that is.
 */
export function addedText(count: number): TextTriple {
  const n = String(count);
  return triple(`Added ${n} members`, `已添加 ${n} 位成员`, `已新增 ${n} 位成員`);
}
