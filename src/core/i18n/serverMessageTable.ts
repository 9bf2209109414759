/*
 * Holds fixed answers in three languages for messages the server writes in simplified Chinese, as
 * three kinds of rule: whole texts, one prefix and an ordered list of fragments. The row tuples
 * become a map in which the server text serves as both the key and the `zhCN` answer, so a
 * repeated server text would keep only its later row. Whole texts have to be consulted before the
 * prefix: "参数错误：用户名3-20位，密码6-20位" also begins with "参数错误", and would otherwise lose its own
 * English sentence to the general "Invalid request parameters". The fragments match most loosely
 * and replace everything around them.
 */
import type { TextTriple } from "./localizedText";

// server text (which is also the simplified answer), English, traditional Chinese
const wholeRows: readonly (readonly [string, string, string])[] = [
  ["参数错误", "Invalid parameters", "參數錯誤"],
  ["请先登录", "Please sign in first", "請先登入"],
  ["用户未登录", "User is not signed in", "使用者未登入"],
  ["用户不存在", "User does not exist", "使用者不存在"],
  ["请先绑定手机号", "Please bind your phone number first", "請先綁定手機號"],
  ["Token格式错误", "Invalid token format", "Token 格式錯誤"],
  ["Token无效或已过期", "The token is invalid or expired", "Token 無效或已過期"],
  ["请求过于频繁，请稍后再试", "Too many requests. Please try again later.", "請求過於頻繁，請稍後再試"],
  ["操作过于频繁，请稍后再试", "Too many actions. Please try again later.", "操作過於頻繁，請稍後再試"],
  ["用户名至少3位", "Username must be at least 3 characters", "使用者名稱至少 3 位"],
  ["用户名最多20位", "Username can be up to 20 characters", "使用者名稱最多 20 位"],
  ["该用户名已被使用", "This username is already taken", "該使用者名稱已被使用"],
  ["用户名可用", "Username is available", "使用者名稱可用"],
  ["用户名至少5位", "Username must be at least 5 characters", "使用者名稱至少 5 位"],
  ["这是你当前的用户名", "This is your current username", "這是你目前的使用者名稱"],
  ["系统暂不开放注册，请联系管理员", "Registration is currently unavailable. Please contact the administrator.", "系統暫不開放註冊，請聯絡管理員"],
  ["参数错误：用户名3-20位，密码6-20位", "Invalid parameters: username must be 3-20 characters and password must be 6-20 characters", "參數錯誤：使用者名稱 3-20 位，密碼 6-20 位"],
  ["用户名长度需为3-20位", "Username length must be 3-20 characters", "使用者名稱長度需為 3-20 位"],
  ["用户名只能包含字母、数字和下划线", "Username can only contain letters, numbers, and underscores", "使用者名稱只能包含字母、數字和底線"],
  ["昵称不能为空", "Nickname cannot be empty", "暱稱不能為空"],
  ["当前注册必须填写邀请码", "An invite code is required for registration", "目前註冊必須填寫邀請碼"],
  ["邀请码无效", "Invalid invite code", "邀請碼無效"],
  ["用户名已存在", "Username already exists", "使用者名稱已存在"],
  ["注册失败", "Registration failed", "註冊失敗"],
  ["生成Token失败", "Failed to generate token", "產生 Token 失敗"],
  ["记录登录会话失败", "Failed to record the login session", "記錄登入會話失敗"],
  ["用户名或密码错误", "Incorrect username or password", "使用者名稱或密碼錯誤"],
  ["登录失败，请稍后重试", "Login failed. Please try again later.", "登入失敗，請稍後重試"],
  ["账号已被禁用", "This account has been disabled", "帳號已被停用"],
  ["新设备登录需要短信验证", "This new device requires SMS verification to sign in", "新裝置登入需要簡訊驗證"],
  ["已开启设备锁，请先绑定手机号", "Device lock is enabled. Please bind your phone number first", "已開啟裝置鎖，請先綁定手機號"],
  ["设备锁已开启，但短信服务不可用", "Device lock is enabled, but the SMS service is unavailable", "裝置鎖已開啟，但簡訊服務不可用"],
  ["请求过于频繁，请1分钟后再试", "Too many requests. Please try again in 1 minute.", "請求過於頻繁，請 1 分鐘後再試"],
  ["验证码缓存失败", "Failed to cache the verification code", "驗證碼快取失敗"],
  ["短信发送失败，请稍后重试", "Failed to send the SMS. Please try again later.", "簡訊發送失敗，請稍後重試"],
  ["验证已过期，请重新登录", "Verification expired. Please sign in again.", "驗證已過期，請重新登入"],
  ["验证码错误", "Incorrect verification code", "驗證碼錯誤"],
  ["发送失败", "Send failed", "發送失敗"],
  ["绑定失败", "Binding failed", "綁定失敗"],
  ["验证失败", "Verification failed", "驗證失敗"],
  ["修改失败", "Update failed", "修改失敗"],
  ["重置失败", "Reset failed", "重置失敗"],
  ["创建二维码登录失败", "Failed to create QR login", "建立 QR 碼登入失敗"],
  ["获取二维码登录状态失败", "Failed to get QR login status", "取得 QR 碼登入狀態失敗"],
  ["确认登录失败", "Login confirmation failed", "確認登入失敗"],
  ["二维码已过期", "The QR code has expired", "QR 碼已過期"],
  ["登录确认成功", "Login confirmed successfully", "登入確認成功"],
  ["加载失败", "Load failed", "載入失敗"],
  ["网络错误，请稍后重试", "Network error. Please try again later.", "網路錯誤，請稍後重試"],
  ["操作失败", "Action failed", "操作失敗"],
  ["保存失败", "Save failed", "保存失敗"],
  ["获取钱包失败", "Failed to load wallet", "取得錢包失敗"],
  ["设置密码失败", "Failed to set password", "設定密碼失敗"],
  ["未设置支付密码", "Payment password is not set", "尚未設定支付密碼"],
  ["支付密码错误", "Incorrect payment password", "支付密碼錯誤"],
  ["请输入密码", "Please enter your password", "請輸入密碼"],
  ["请输入旧密码", "Please enter your current password", "請輸入舊密碼"],
  ["旧密码错误", "Incorrect current password", "舊密碼錯誤"],
  ["请输入6位数字密码", "Please enter a 6-digit numeric password", "請輸入 6 位數字密碼"],
  ["请输入有效金额", "Please enter a valid amount", "請輸入有效金額"],
  ["提现失败", "Withdrawal failed", "提現失敗"],
  ["充值失败", "Recharge failed", "儲值失敗"],
  ["领取失败", "Claim failed", "領取失敗"],
  ["接收失败", "Accept failed", "接收失敗"],
  ["退款失败", "Refund failed", "退款失敗"],
  ["转账失败", "Transfer failed", "轉帳失敗"],
  ["红包不存在", "Red packet does not exist", "紅包不存在"],
  ["红包已过期", "Red packet expired", "紅包已過期"],
  ["红包已被领完", "The red packet has been fully claimed", "紅包已被領完"],
  ["转账不存在", "Transfer does not exist", "轉帳不存在"],
  ["转账已过期", "Transfer expired", "轉帳已過期"],
  ["私聊会话不存在或不可用", "The private chat does not exist or is unavailable", "私聊會話不存在或不可用"],
  ["充值方式不存在", "Recharge method does not exist", "儲值方式不存在"],
  ["提现方式不存在", "Withdrawal method does not exist", "提現方式不存在"],
  ["会话不存在", "Conversation does not exist", "會話不存在"],
  ["消息不存在", "Message does not exist", "訊息不存在"],
];

/** Whole server texts (compared after trimming, case-sensitive) with their answers. */
export const wholeServerMessages: ReadonlyMap<string, TextTriple> = new Map(
  wholeRows.map(([server, en, zhTW]) => [server, { en, zhCN: server, zhTW }]),
);

/**
 * Any other message that begins with `prefix`: English answers `en`; traditional Chinese keeps the message with
 * only its first `prefix` replaced by `zhTW`; simplified Chinese keeps the message.
 */
export const invalidParametersPrefix = { prefix: "参数错误", en: "Invalid request parameters", zhTW: "參數錯誤" } as const;

/**
 * One rule of the fragment list. Position matters when one fragment lies inside another:
 * "当前设备登录态已失效" contains "登录态已失效", so the device rule stands first; the other way round, a message
 * about this device would get the general answer "Your session has expired." A new rule therefore
 * goes above any rule whose fragment is part of its own. Because the answer replaces the whole
 * message, whatever the server wrote before or after the fragment is not shown, so a fragment
 * should be specific enough not to turn up in unrelated messages.
 */
interface ContainedServerMessage {
  /**
   * Wordings that share one answer, written in simplified characters exactly as the server sends
   * them. "已经是联系人" and "已是联系人" are both listed because neither is part of the other: the extra
   * character stands in the middle, so one entry would not find the other. An empty string must
   * not be put here, since it is found in every message and would keep the rules below it from
   * being reached.
   */
  readonly contains: readonly string[];
  /**
   * Unlike a row of whole texts, the simplified answer is given separately, because it may say
   * more than the fragment: "密码已被修改" answers "密码已被修改，请重新登录", so users of simplified Chinese also
   * see the replaced text. Some answers repeat those of the whole texts, for instance "验证码错误" and
   * "二维码已过期"; a change of wording has to be made in both places, or the same failure reads
   * differently depending on whether the server added words around it.
   */
  readonly text: TextTriple;
}

/** Texts found anywhere in a message, tried in this order; the answer replaces the whole message. */
export const containedServerMessages: readonly ContainedServerMessage[] = [
  {
    contains: ["当前设备登录态已失效"],
    text: { en: "This device session is no longer valid. Please sign in again.", zhCN: "当前设备登录态已失效，请重新登录", zhTW: "目前裝置登入狀態已失效，請重新登入" },
  },
  {
    contains: ["登录态已失效"],
    text: { en: "Your session has expired. Please sign in again.", zhCN: "登录态已失效，请重新登录", zhTW: "登入狀態已失效，請重新登入" },
  },
  {
    contains: ["密码已被修改"],
    text: { en: "Your password was changed. Please sign in again.", zhCN: "密码已被修改，请重新登录", zhTW: "密碼已被修改，請重新登入" },
  },
  {
    contains: ["会话已更新"],
    text: { en: "The session has changed. Please sign in again.", zhCN: "会话已更新，请重新登录", zhTW: "會話已更新，請重新登入" },
  },
  {
    contains: ["账号已被冻结"],
    text: { en: "Your account has been frozen.", zhCN: "您的账号已被冻结", zhTW: "您的帳號已被凍結" },
  },
  {
    contains: ["Token无效或已过期"],
    text: { en: "The token is invalid or expired", zhCN: "Token无效或已过期", zhTW: "Token 無效或已過期" },
  },
  {
    contains: ["短信发送失败"],
    text: { en: "Failed to send the SMS. Please try again later.", zhCN: "短信发送失败，请稍后重试", zhTW: "簡訊發送失敗，請稍後重試" },
  },
  {
    contains: ["验证码错误"],
    text: { en: "Incorrect verification code", zhCN: "验证码错误", zhTW: "驗證碼錯誤" },
  },
  {
    contains: ["二维码已过期"],
    text: { en: "The QR code has expired", zhCN: "二维码已过期", zhTW: "QR 碼已過期" },
  },
  {
    contains: ["已经是联系人", "已是联系人"],
    text: { en: "This user is already in your contacts", zhCN: "已经是联系人", zhTW: "已是聯絡人" },
  },
  {
    contains: ["不能将自己添加为联系人"],
    text: { en: "You cannot add yourself as a contact", zhCN: "不能将自己添加为联系人", zhTW: "不能將自己新增為聯絡人" },
  },
  {
    contains: ["添加联系人失败"],
    text: { en: "Failed to add contact", zhCN: "添加联系人失败", zhTW: "新增聯絡人失敗" },
  },
  {
    contains: ["获取联系人失败"],
    text: { en: "Failed to load contacts", zhCN: "获取联系人失败", zhTW: "取得聯絡人失敗" },
  },
  {
    contains: ["联系人不存在"],
    text: { en: "Contact does not exist", zhCN: "联系人不存在", zhTW: "聯絡人不存在" },
  },
];
