import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { getCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { anyAsText } from "../../../core/services/api/models/wireReader";
import { cutText } from "../../../core/utils/cutText";
import { decodeJsonObject } from "./decodeJsonObject";

/** Texts of chat events, in the three languages; the service itself writes them in simplified Chinese. */

const systemMessageLabel: TextTriple = { zhCN: "[系统消息]", zhTW: "[系統訊息]", en: "[System message]" };
const meetingTitleLimit = 18;

type Fields = Readonly<Record<string, unknown>>;

/** "对方" / "對方" / "Other party": the name of someone an event does not name. */
export function _systemOtherParty(): string {
  return localizedText({ zhCN: "对方", zhTW: "對方", en: "Other party" });
}

export function _meetingTypeLabel(voice: boolean): string {
  return voice
    ? localizedText({ zhCN: "语音群会议", zhTW: "語音群會議", en: "voice group meeting" })
    : localizedText({ zhCN: "视频群会议", zhTW: "視訊群會議", en: "video group meeting" });
}

/** The kind of meeting the service names in Chinese ("语音群会议", "视频群会议"), in the current language. */
export function _meetingTypeLabelFromCn(kind: string): string {
  return _meetingTypeLabel(kind.includes("语音") || kind.includes("語音"));
}

/**
 * At most 18 UTF-16 code units, then "...". The cut never splits a character written as a
 * surrogate pair, which would show as a broken glyph.
 */
export function _shortenMeetingTitle(title: string): string {
  return cutText(title.trim(), meetingTitleLimit);
}

/** A mute duration as the service writes it ("10分钟", "1小时", "3天", "永久"), in the current language. */
export function _localizeMuteDuration(duration: string): string {
  const language = getCurrentLanguage();
  if (language === AppLanguage.zhTW) return duration.replaceAll("小时", "小時").replaceAll("分钟", "分鐘");
  if (language !== AppLanguage.en) return duration;
  if (duration === "永久") return "permanently";
  const units: readonly [RegExp, string][] = [
    [/^(\d+)\s*天$/, "day"],
    [/^(\d+)\s*(小时|小時)$/, "hour"],
    [/^(\d+)\s*(分钟|分鐘)$/, "minute"],
  ];
  for (const [pattern, unit] of units) {
    const digits = pattern.exec(duration)?.[1];
    if (digits === undefined) continue;
    const count = Number.parseInt(digits, 10);
    return count === 1 ? `1 ${unit}` : `${String(count)} ${unit}s`;
  }
  return duration;
}

// Events the service sends as a JSON object with a "type".

function nameOf(fields: Fields, key: string): string {
  const value = fields[key];
  return value === undefined || value === null ? _systemOtherParty() : anyAsText(value);
}

function titleOf(fields: Fields): string {
  return _shortenMeetingTitle(anyAsText(fields.title));
}

function meetingLabelOf(fields: Fields): string {
  return _meetingTypeLabel(fields.meeting_type === "voice");
}

/** "base" alone, or with "：" and the title when there is one. */
function withTitle(base: TextTriple, title: string): string {
  return title === "" ? localizedText(base) : localizedText(base) + localizedText({ zhCN: "：", zhTW: "：", en: ": " }) + title;
}

const eventRenderers: Readonly<Record<string, (fields: Fields, currentUserId: string | undefined) => string>> = {
  red_packet_claimed: (fields) => {
    const name = nameOf(fields, "claimer_name");
    return localizedText({ zhCN: `${name} 领取了红包`, zhTW: `${name} 領取了紅包`, en: `${name} claimed the red packet` });
  },
  transfer_accepted: (fields) => {
    const name = nameOf(fields, "receiver_name");
    return localizedText({ zhCN: `${name} 已收款`, zhTW: `${name} 已收款`, en: `${name} received the transfer` });
  },
  contact_added_system_message: (fields, currentUserId) => {
    const adder = nameOf(fields, "adder_name");
    const target = nameOf(fields, "target_name");
    const me = currentUserId ?? "";
    if (me !== "" && me === anyAsText(fields.adder_id)) {
      return localizedText({
        zhCN: `您刚刚把${target}添加到通讯录，现在可以开始聊天了`,
        zhTW: `您剛剛把${target}加入通訊錄，現在可以開始聊天了`,
        en: `You just added ${target} to your contacts. You can start chatting now.`,
      });
    }
    if (me !== "" && me === anyAsText(fields.target_id)) {
      return localizedText({
        zhCN: `${adder}刚刚把您添加到通讯录，现在可以开始聊天了`,
        zhTW: `${adder}剛剛把您加入通訊錄，現在可以開始聊天了`,
        en: `${adder} just added you to contacts. You can start chatting now.`,
      });
    }
    return contactAddedText(adder, target);
  },
  meeting_started: (fields, currentUserId) => {
    const label = meetingLabelOf(fields);
    const title = titleOf(fields);
    if (currentUserId !== undefined && currentUserId === anyAsText(fields.host_user_id)) {
      return withTitle({ zhCN: `您发起了${label}`, zhTW: `您發起了${label}`, en: `You started a ${label}` }, title);
    }
    const host = nameOf(fields, "host_name");
    return withTitle({ zhCN: `${host}发起了${label}`, zhTW: `${host}發起了${label}`, en: `${host} started a ${label}` }, title);
  },
  meeting_invite: (fields) => {
    const label = meetingLabelOf(fields);
    const inviter = nameOf(fields, "inviter_name");
    return withTitle(
      { zhCN: `${inviter} 邀请您加入${label}`, zhTW: `${inviter} 邀請您加入${label}`, en: `${inviter} invited you to join the ${label}` },
      titleOf(fields),
    );
  },
  meeting_ended: (fields) => {
    const label = meetingLabelOf(fields);
    const base = localizedText({ zhCN: `${label}已结束`, zhTW: `${label}已結束`, en: `The ${label} has ended` });
    const title = titleOf(fields);
    if (title !== "") return `${base}：${title}`;
    const reason = anyAsText(fields.end_reason).trim();
    return reason !== "" && reason !== "host_end" ? `${base}（${reason}）` : base;
  },
  meeting_title_updated: (fields) => {
    const operator = nameOf(fields, "operator_name");
    return withTitle(
      { zhCN: `${operator} 更新了群会议名称`, zhTW: `${operator} 更新了群會議名稱`, en: `${operator} updated the group meeting title` },
      titleOf(fields),
    );
  },
};

function contactAddedText(adder: string, target: string): string {
  return localizedText({
    zhCN: `${adder}刚刚把${target}添加到通讯录，现在可以开始聊天了`,
    zhTW: `${adder}剛剛把${target}加入通訊錄，現在可以開始聊天了`,
    en: `${adder} just added ${target} to contacts. You can start chatting now.`,
  });
}


/**
 * The text of a system message in the current language: a JSON event rendered, a sentence of the
 * service translated. `currentUserId` (the signed-in user's uuid) lets an event say "you".
 */
export function resolveSystemMessageText(content: string, options: { currentUserId?: string } = {}): string {
  if (content.length === 0) return localizedText(systemMessageLabel);
  const fields = decodeJsonObject(content);
  const type = fields?.type;
  const render = typeof type === "string" && Object.hasOwn(eventRenderers, type) ? eventRenderers[type] : undefined;
  if (fields && render) return render(fields, options.currentUserId);
  return _resolvePlainSystemMessageText(content);
}

// Sentences the service writes in simplified Chinese.

const exactPhrases: ReadonlyMap<string, TextTriple> = new Map([
  ["你撤回了一条消息", { zhCN: "你撤回了一条消息", zhTW: "你撤回了一條訊息", en: "You revoked a message" }],
  ["有人撤回了一条消息", { zhCN: "有人撤回了一条消息", zhTW: "有人撤回了一條訊息", en: "Someone revoked a message" }],
  ["消息已撤回", { zhCN: "消息已撤回", zhTW: "訊息已撤回", en: "Message revoked" }],
  ["红包已过期", { zhCN: "红包已过期", zhTW: "紅包已過期", en: "Red packet expired" }],
  ["转账已过期", { zhCN: "转账已过期", zhTW: "轉帳已過期", en: "Transfer expired" }],
  ["已拒收", { zhCN: "已拒收", zhTW: "已拒收", en: "Declined" }],
  ["已退款", { zhCN: "已退款", zhTW: "已退款", en: "Refunded" }],
]);

/** Trimmed captures; an absent one reads as "". */
type Captures = (index: number) => string;

interface PlainPattern {
  readonly pattern: RegExp;
  readonly render: (capture: Captures) => string;
}

const endedMeetingPattern = /^(语音群会议|视频群会议)已结束(?:：(.+)|（(.+)）)?$/;

/** In the order they are tried: the first that matches the whole text renders it. */
const plainPatterns: readonly PlainPattern[] = [
  {
    pattern: /^(.+?)\s*领取了红包$/,
    render: (c) => localizedText({ zhCN: `${c(1)} 领取了红包`, zhTW: `${c(1)} 領取了紅包`, en: `${c(1)} claimed the red packet` }),
  },
  {
    pattern: /^(.+?)\s*已收款$/,
    render: (c) => localizedText({ zhCN: `${c(1)} 已收款`, zhTW: `${c(1)} 已收款`, en: `${c(1)} received the transfer` }),
  },
  {
    pattern: /^(.+?)刚刚把(.+?)添加到通讯录，现在可以开始聊天了$/,
    render: (c) => contactAddedText(c(1), c(2)),
  },
  {
    pattern: /^(.+?)\s*创建了(群聊|频道)$/,
    render: (c) =>
      c(2) === "群聊"
        ? localizedText({ zhCN: `${c(1)} 创建了群聊`, zhTW: `${c(1)} 建立了群聊`, en: `${c(1)} created the group` })
        : localizedText({ zhCN: `${c(1)} 创建了频道`, zhTW: `${c(1)} 建立了頻道`, en: `${c(1)} created the channel` }),
  },
  {
    pattern: /^(.+?)\s+邀请\s+(.+?)\s+加入了群组$/,
    render: (c) =>
      localizedText({ zhCN: `${c(1)} 邀请 ${c(2)} 加入了群组`, zhTW: `${c(1)} 邀請 ${c(2)} 加入了群組`, en: `${c(1)} invited ${c(2)} to the group` }),
  },
  {
    pattern: /^(.+?)\s+邀请\s+(\d+)\s+位成员加入了群组$/,
    render: (c) =>
      localizedText({
        zhCN: `${c(1)} 邀请 ${c(2)} 位成员加入了群组`,
        zhTW: `${c(1)} 邀請 ${c(2)} 位成員加入了群組`,
        en: `${c(1)} invited ${c(2)} members to the group`,
      }),
  },
  {
    pattern: /^(.+?)\s+已被\s+(.+?)\s+禁言\s+(.+)$/,
    render: (c) => {
      const duration = _localizeMuteDuration(c(3));
      return localizedText({
        zhCN: `${c(1)} 已被 ${c(2)} 禁言 ${c(3)}`,
        zhTW: `${c(1)} 已被 ${c(2)} 禁言 ${duration}`,
        en: `${c(1)} was muted by ${c(2)} for ${duration}`,
      });
    },
  },
  {
    pattern: /^(.+?)\s+已被\s+(.+?)\s+解除禁言$/,
    render: (c) => localizedText({ zhCN: `${c(1)} 已被 ${c(2)} 解除禁言`, zhTW: `${c(1)} 已被 ${c(2)} 解除禁言`, en: `${c(1)} was unmuted by ${c(2)}` }),
  },
  {
    pattern: /^(.+?)发起了(语音群会议|视频群会议)(：(.+))?$/,
    render: (c) => {
      const label = _meetingTypeLabelFromCn(c(2));
      return withTitle({ zhCN: `${c(1)}发起了${c(2)}`, zhTW: `${c(1)}發起了${c(2)}`, en: `${c(1)} started a ${label}` }, c(4));
    },
  },
  {
    pattern: /^(.+?)\s*邀请([您你])加入(语音群会议|视频群会议)(：(.+))?$/,
    render: (c) => {
      const label = _meetingTypeLabelFromCn(c(3));
      return withTitle(
        {
          zhCN: `${c(1)} 邀请${c(2)}加入${c(3)}`,
          zhTW: `${c(1)} 邀請${c(2)}加入${c(3)}`,
          en: `${c(1)} invited you to join the ${label}`,
        },
        c(5),
      );
    },
  },
  {
    pattern: endedMeetingPattern,
    render: (c) => {
      const label = _meetingTypeLabelFromCn(c(1));
      const base: TextTriple = { zhCN: `${c(1)}已结束`, zhTW: `${c(1)}已結束`, en: `The ${label} has ended` };
      if (c(2) !== "") return withTitle(base, c(2));
      if (c(3) !== "") return localizedText({ zhCN: `${base.zhCN}（${c(3)}）`, zhTW: `${base.zhTW}（${c(3)}）`, en: `${base.en} (${c(3)})` });
      return localizedText(base);
    },
  },
  {
    pattern: /^(.+?)\s*更新了群会议名称(?:：(.+))?$/,
    render: (c) =>
      withTitle({ zhCN: `${c(1)} 更新了群会议名称`, zhTW: `${c(1)} 更新了群會議名稱`, en: `${c(1)} updated the group meeting title` }, c(2)),
  },
];

/** The ended-meeting sentence is also recognised with an ASCII colon, which only the resolver leaves as written. */
const recognisedPatterns: readonly RegExp[] = plainPatterns.map(({ pattern }) =>
  pattern === endedMeetingPattern ? /^(语音群会议|视频群会议)已结束([：:].+|（.+）)?$/ : pattern,
);

/** A sentence of the service in the current language; one it does not know comes back trimmed. */
export function _resolvePlainSystemMessageText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return localizedText(systemMessageLabel);
  const exact = exactPhrases.get(trimmed);
  if (exact) return localizedText(exact);
  for (const { pattern, render } of plainPatterns) {
    const match = pattern.exec(trimmed);
    if (match) return render((index) => (match[index] ?? "").trim());
  }
  return trimmed;
}

/** A chat preview that is a JSON event or one of the service's own sentences, and so needs rendering. */
export function looksLikeServerSystemPreviewText(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  if (trimmed.startsWith("{") && trimmed.endsWith("}")) return true;
  if (exactPhrases.has(trimmed)) return true;
  return recognisedPatterns.some((pattern) => pattern.test(trimmed));
}

/** A server preview rendered: a JSON event, else a sentence of the service. */
export function resolveServerPreviewText(text: string, currentUserId?: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "";
  if (trimmed.startsWith("{") && trimmed.endsWith("}")) {
    return resolveSystemMessageText(trimmed, currentUserId === undefined ? {} : { currentUserId });
  }
  return _resolvePlainSystemMessageText(trimmed);
}
