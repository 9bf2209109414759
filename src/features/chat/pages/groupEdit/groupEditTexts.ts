/*
 * Holds the wording of the group and channel settings pages as constants, each text in English,
 * Simplified Chinese and Traditional Chinese. No language is chosen here: a component passes a
 * triple to `localizedText` with the current language, as `PublicIdSection` does. Wording that
 * depends on the chat kind sits in two tables of one shape, and the rest is shared or belongs to
 * the quick page. The permission lists also carry behaviour, since each row ties its texts to a
 * setting key and to the direction in which the switch reads it.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";
import type { SettingKey } from "./settingFields";

/**
 * The order is English, Simplified, Traditional. All three are plain strings, so the compiler
 * cannot notice two of them swapped.
 */
const triple = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

/** The texts of one chat kind on the settings page. */
export interface KindTexts {
  /**
   * Every field of this interface is required, so a text added for one kind does not compile until
   * the other kind's table has it too.
   */
  readonly title: TextTriple;
  readonly nameHint: TextTriple;
  readonly cropTitle: TextTriple;
  readonly typeTitle: TextTriple;
  /**
   * The public and private texts describe the two choices of one setting. Each subtitle tells who
   * can get in and whether search finds the chat, so the two should be changed together.
   */
  readonly publicTitle: TextTriple;
  readonly publicSubtitle: TextTriple;
  readonly privateTitle: TextTriple;
  readonly privateSubtitle: TextTriple;
  readonly idTitle: TextTriple;
  /**
   * `PublicIdSection` takes its label and explanation as plain strings, so these triples must be
   * resolved to one language before they are handed over.
   */
  readonly idExplanation: TextTriple;
  /**
   * The approval switch has its texts here and not in `permissionRows`, because a row there holds
   * one title for both kinds, while this wording differs: channels speak of subscribing, groups of
   * joining.
   */
  readonly joinTitle: TextTriple;
  readonly joinSwitch: TextTriple;
  readonly joinSubtitle: TextTriple;
  readonly deleteTitle: TextTriple;
  /**
   * Names what is lost and that it is final. The quick page has its own shorter question in
   * `quickEditTexts`.
   */
  readonly deleteWarning: TextTriple;
}

/**
 * Typed as `KindTexts` rather than `as const`, so this table and `groupTexts` have the same type
 * and code can choose either by chat kind without telling them apart afterwards.
 */
export const channelTexts: KindTexts = {
  title: triple("Edit Channel", "编辑频道", "編輯頻道"),
  nameHint: triple("Channel Name", "频道名称", "頻道名稱"),
  cropTitle: triple("Crop Channel Avatar", "裁剪频道头像", "裁剪頻道頭像"),
  typeTitle: triple("Channel Type", "频道类型", "頻道類型"),
  publicTitle: triple("Public Channel", "公开频道", "公開頻道"),
  publicSubtitle: triple("Anyone can search and subscribe to this channel.", "任何人都可以搜索并订阅此频道", "任何人都可以搜尋並訂閱此頻道"),
  privateTitle: triple("Private Channel", "私密频道", "私密頻道"),
  privateSubtitle: triple("Only invited users can subscribe, and it cannot be searched.", "只有被邀请才能订阅，不可被搜索", "只有被邀請才能訂閱，無法被搜尋"),
  idTitle: triple("Channel ID", "频道号", "頻道號"),
  idExplanation: triple(
    "After setting a channel ID, others can find your channel by searching it.",
    "设置频道号后，其他人可以通过搜索频道号找到您的频道。",
    "設定頻道號後，其他人可以透過搜尋頻道號找到您的頻道。",
  ),
  joinTitle: triple("Subscription Settings", "订阅设置", "訂閱設定"),
  joinSwitch: triple("Subscription requires approval", "订阅需要审批", "訂閱需要審批"),
  joinSubtitle: triple("New subscribers need admin approval to subscribe.", "新订阅者需要管理员批准才能订阅此频道", "新訂閱者需要管理員批准才能訂閱此頻道"),
  deleteTitle: triple("Delete Channel", "删除频道", "刪除頻道"),
  deleteWarning: triple(
    "Delete this channel? All messages and members will be removed. This cannot be undone.",
    "确定要删除此频道吗？所有消息和成员将被清除，此操作不可撤销。",
    "確定要刪除此頻道嗎？所有訊息和成員將被清除，此操作無法撤銷。",
  ),
};

/**
 * The page title, join title, join switch and delete title are written out again in
 * `quickEditTexts`. A new wording here does not reach the quick page unless it is changed there as
 * well.
 */
export const groupTexts: KindTexts = {
  title: triple("Edit Group", "编辑群组", "編輯群組"),
  nameHint: triple("Group Name", "群组名称", "群組名稱"),
  cropTitle: triple("Crop Group Avatar", "裁剪群组头像", "裁剪群組頭像"),
  typeTitle: triple("Group Type", "群组类型", "群組類型"),
  publicTitle: triple("Public Group", "公开群组", "公開群組"),
  publicSubtitle: triple("Anyone can search and join this group.", "任何人都可以搜索并加入此群组", "任何人都可以搜尋並加入此群組"),
  privateTitle: triple("Private Group", "私密群组", "私密群組"),
  privateSubtitle: triple("Only invited users can join, and it cannot be searched.", "只有被邀请才能加入，不可被搜索", "只有被邀請才能加入，無法被搜尋"),
  idTitle: triple("Group ID", "群组号", "群組號"),
  idExplanation: triple(
    "After setting a group ID, others can find your group by searching it.",
    "设置群组号后，其他人可以通过搜索群组号找到您的群组。",
    "設定群組號後，其他人可以透過搜尋群組號找到您的群組。",
  ),
  joinTitle: triple("Join Settings", "加入设置", "加入設定"),
  joinSwitch: triple("Join requests require approval", "加入需要审批", "加入需要審批"),
  joinSubtitle: triple("New members need approval from an admin or the owner to join.", "新成员需要管理员或群主批准才能加入", "新成員需要管理員或群主批准才能加入"),
  deleteTitle: triple("Delete Group", "删除群组", "刪除群組"),
  deleteWarning: triple(
    "Delete this group? All messages and members will be removed. This cannot be undone.",
    "确定要删除此群组吗？所有消息和成员将被清除，此操作不可撤销。",
    "確定要刪除此群組嗎？所有訊息和成員將被清除，此操作無法撤銷。",
  ),
};

/** The settings page's texts shared by both kinds. */
export const groupEditTexts = {
  loading: triple("Loading...", "加载中...", "載入中..."),
  edit: triple("Edit", "编辑", "編輯"),
  chatNotFound: triple("Chat not found", "聊天不存在", "聊天不存在"),
  done: triple("Done", "完成", "完成"),
  close: triple("Close", "关闭", "關閉"),
  changeAvatar: triple("Change avatar", "更换头像", "更換頭像"),
  camera: triple("Camera", "拍照", "拍照"),
  album: triple("Album", "相册", "相簿"),
  removePhoto: triple("Remove Photo", "删除照片", "刪除照片"),
  cancel: triple("Cancel", "取消", "取消"),
  uploadFailed: triple("Failed to upload avatar", "上传头像失败", "上傳頭像失敗"),
  uploaded: triple("Avatar uploaded. Save to apply the change.", "头像已上传，请保存以生效", "頭像已上傳，請儲存後生效"),
  uploadError: triple("Upload failed", "上传失败", "上傳失敗"),
  description: triple("Description", "简介", "簡介"),
  descriptionHint: triple("Add a description...", "添加简介...", "新增簡介..."),
  idRule: triple(
    "Use 5-32 characters. Letters, numbers, and underscores only.",
    "长度为 5-32 个字符，只能包含字母、数字和下划线。",
    "長度為 5-32 個字元，只能包含字母、數字和底線。",
  ),
  idTooShort: triple("Username must be at least 5 characters", "用户名至少需要 5 个字符", "使用者名稱至少需要 5 個字元"),
  idStart: triple("Username must start with a letter", "用户名必须以字母开头", "使用者名稱必須以字母開頭"),
  idTaken: triple("This username is already taken", "此用户名已被占用", "此使用者名稱已被佔用"),
  idChecking: triple("Checking...", "正在检查...", "正在檢查..."),
  idAvailable: triple("Available", "可以使用", "可以使用"),
  copy: triple("Copy", "复制", "複製"),
  linkCopied: triple("Link copied", "链接已复制", "連結已複製"),
  copyFailed: triple("Could not copy to the clipboard", "无法复制到剪贴板", "無法複製到剪貼簿"),
  permissions: triple("Permissions", "权限设置", "權限設定"),
  delete: triple("Delete", "删除", "刪除"),
  deleteFailed: triple("Failed to delete", "删除失败", "刪除失敗"),
  deleteRetry: triple("Failed to delete. Please try again.", "删除失败，请重试", "刪除失敗，請重試"),
  nameEmpty: triple("Name cannot be empty", "名称不能为空", "名稱不能為空"),
  saved: triple("Saved", "已保存", "已儲存"),
  saveFailed: triple("Failed to save", "保存失败", "儲存失敗"),
} as const;

/** One permission switch: its wire key, whether it shows the inverse of its setting, and its texts. */
export interface PermissionRow {
  /**
   * The two excluded settings cannot become rows: a row with the key "join_approval" is a type
   * error. Their wording depends on the chat kind and comes from `KindTexts`.
   */
  readonly key: Exclude<SettingKey, "is_public" | "join_approval">;
  /** On means the setting is false: "only admins can send" is the inverse of "can_send_message". */
  readonly inverted: boolean;
  /**
   * Words the switch as shown, not the setting as stored. With `can_send_message` stored as true,
   * the inverted row is off beside "Only admins can send messages"; stored as false, it is on.
   * Changing `inverted` without rewording the title would make the row say the opposite of what it
   * does.
   */
  readonly title: TextTriple;
  /**
   * One text serves both positions of the switch, so it describes what holds while the switch is
   * on.
   */
  readonly subtitle: TextTriple;
}

/**
 * Heads the first row of both lists, so an edit changes both pages. It states a restriction while
 * its key grants a right, which is why both rows using it set `inverted` to true.
 */
const onlyAdmins = triple("Only admins can send messages", "全员禁言", "全員禁言");
/**
 * This subtitle and the two after it are shared by both lists, whose English titles differ only in
 * capitals, such as "Send Media" and "Send media". The pinning subtitle is written inline because
 * only `permissionRows` has that row.
 */
const mediaSubtitle = triple("Members can send images, videos, and files.", "成员可以发送图片、视频和文件", "成員可以傳送圖片、影片和檔案");
const linksSubtitle = triple("Members can send link previews.", "成员可以发送链接预览", "成員可以傳送連結預覽");
const addSubtitle = triple("Members can invite other people to join.", "成员可以邀请其他人加入", "成員可以邀請其他人加入");
/**
 * Turning this switch on restricts members, unlike the other rows that are not inverted. It still
 * needs no inversion, because its key names the restriction itself: a stored true means the list
 * is protected.
 */
const protectSubtitle = triple(
  "Regular members can only see admins and the owner, and cannot open member profiles.",
  "开启后普通成员只能看到管理员和群主，且无法点开成员资料",
  "開啟後普通成員只能看到管理員和群主，且無法打開成員資料",
);

/** The settings page's six permission rows, in their order. */
export const permissionRows: readonly PermissionRow[] = [
  {
    key: "can_send_message",
    inverted: true,
    title: onlyAdmins,
    subtitle: triple("Only admins and the owner can send messages.", "开启后仅管理员和创建者可发言", "開啟後僅管理員和建立者可發言"),
  },
  { key: "can_send_media", inverted: false, title: triple("Send Media", "发送媒体", "傳送媒體"), subtitle: mediaSubtitle },
  { key: "can_send_links", inverted: false, title: triple("Send Links", "发送链接", "傳送連結"), subtitle: linksSubtitle },
  { key: "can_add_members", inverted: false, title: triple("Add Members", "添加成员", "新增成員"), subtitle: addSubtitle },
  {
    key: "can_pin_messages",
    inverted: false,
    title: triple("Pin Messages", "置顶消息", "置頂訊息"),
    subtitle: triple("Allow regular members to pin messages.", "允许普通成员置顶消息", "允許普通成員置頂訊息"),
  },
  { key: "member_protection", inverted: false, title: triple("Protect Member List", "群成员保护", "群成員保護"), subtitle: protectSubtitle },
];

/** The quick page's five permission rows, in their order: no pinning, and its own wording. */
export const quickPermissionRows = [
  {
    key: "can_send_message",
    inverted: true,
    title: onlyAdmins,
    subtitle: triple("When enabled, only admins and the owner can speak.", "开启后仅管理员和创建者可发言", "開啟後僅管理員和建立者可發言"),
  },
  { key: "can_send_media", inverted: false, title: triple("Send media", "发送媒体", "傳送媒體"), subtitle: mediaSubtitle },
  { key: "can_send_links", inverted: false, title: triple("Send links", "发送链接", "傳送連結"), subtitle: linksSubtitle },
  { key: "can_add_members", inverted: false, title: triple("Add members", "添加成员", "新增成員"), subtitle: addSubtitle },
  { key: "member_protection", inverted: false, title: triple("Protect member list", "群成员保护", "群成員保護"), subtitle: protectSubtitle },
] as const satisfies readonly PermissionRow[];

/** The quick group settings page's own texts. */
export const quickEditTexts = {
  title: triple("Edit Group", "编辑群组", "編輯群組"),
  note: triple(
    "The username must be 5-32 characters and can contain only letters, numbers, and underscores.",
    "用户名长度为 5-32 个字符，只能包含字母、数字和下划线。",
    "使用者名稱長度為 5-32 個字元，只能包含字母、數字和底線。",
  ),
  joinTitle: triple("Join Settings", "加入设置", "加入設定"),
  joinSwitch: triple("Join requests require approval", "加入需要审批", "加入需要審批"),
  joinSubtitle: triple("New members must be approved by an admin or the owner.", "新成员需要管理员或群主批准才能加入", "新成員需要管理員或群主批准才能加入"),
  updateFailed: triple("Failed to update setting", "设置失败", "設定失敗"),
  updateRetry: triple("Failed to update setting. Please try again.", "设置失败，请重试", "設定失敗，請重試"),
  nameEmpty: triple("Group name cannot be empty", "群组名称不能为空", "群組名稱不能為空"),
  saved: triple("Saved", "保存成功", "儲存成功"),
  saveRetry: triple("Failed to save. Please try again.", "保存失败，请重试", "儲存失敗，請重試"),
  deleteTitle: triple("Delete Group", "删除群组", "刪除群組"),
  deleteQuestion: triple("Delete this group? This action cannot be undone.", "确定要删除此群组吗？此操作不可恢复。", "確定要刪除此群組嗎？此操作無法恢復。"),
  deleted: triple("Group deleted", "群组已删除", "群組已刪除"),
} as const;
