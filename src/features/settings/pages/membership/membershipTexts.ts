/*
 * Builds the wording of the membership screens in English, Simplified Chinese and Traditional
 * Chinese at once. Fixed phrases sit in two constant tables, while the functions choose or fill in
 * a phrase from the membership's kind, the plan's type and the data of the plan or membership.
 * They hand back text triples, alone or grouped, so picking the language is left to the caller.
 * Dates, daily prices and savings are worked out by the helpers of membershipPlans and only placed
 * into sentences here. Nothing is stored between calls.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";
import type { MembershipInfo, MembershipPlan } from "../../services/MembershipBundle";
import { _saveAmount, formatExpiry, perDayPrice, type MembershipKind, type PlanType } from "./membershipPlans";

/**
 * Repeats one text for the three languages. It serves words that arrive as data, such as a plan's
 * description, a feature or a badge label, which have no translations here but must still fit
 * where a triple is expected.
 */
function same(text: string): TextTriple {
  return { en: text, zhCN: text, zhTW: text };
}

/**
 * `satisfies` checks that every entry has all three languages, yet keeps the exact keys in the
 * type, so a misspelt `membershipTexts.xyz` fails to compile. A plain `Record<string, TextTriple>`
 * annotation would lose that.
 */
export const membershipTexts = {
  title: { en: "Premium", zhCN: "Premium 会员", zhTW: "Premium 會員" },
  loadFailed: { en: "Failed to load membership info", zhCN: "会员信息加载失败", zhTW: "會員資訊載入失敗" },
  loadThrew: { en: "Failed to load. Tap to retry.", zhCN: "会员信息加载失败，请点击重试", zhTW: "會員資訊載入失敗，請點擊重試" },
  pageFailed: { en: "Failed to load membership page", zhCN: "会员页加载失败", zhTW: "會員頁載入失敗" },
  reload: { en: "Reload", zhCN: "重新加载", zhTW: "重新載入" },
  refresh: { en: "Refresh", zhCN: "刷新", zhTW: "重新整理" },
  activating: { en: "Activating...", zhCN: "开通中...", zhTW: "開通中..." },
  purchaseFailed: { en: "Failed to activate membership", zhCN: "会员开通失败", zhTW: "會員開通失敗" },
  activated: { en: "Membership activated", zhCN: "会员开通成功", zhTW: "會員開通成功" },
  choosePlan: { en: "Choose a Plan", zhCN: "选择套餐", zhTW: "選擇套餐" },
  topPinned: { en: "Top pick pinned first", zhCN: "主推方案已置顶", zhTW: "主推方案已置頂" },
  currentTopPick: { en: "Current Top Pick", zhCN: "当前主推方案", zhTW: "當前主推方案" },
  noPlans: { en: "No plans available", zhCN: "当前暂无可购买套餐", zhTW: "當前暫無可購買套餐" },
  noPlansText: {
    en: "Plans are being set up. Refresh later.",
    zhCN: "套餐正在配置中，请稍后下拉刷新或联系管理员处理。",
    zhTW: "套餐正在配置中，請稍後下拉重新整理或聯絡管理員處理。",
  },
  active: { en: "Membership is active", zhCN: "当前会员已生效", zhTW: "當前會員已生效" },
  activeNoExpiry: { en: "Benefits are active. No need to buy again.", zhCN: "当前权益已生效，无需重复购买。", zhTW: "當前權益已生效，無需重複購買。" },
  plans: { en: "Plans", zhCN: "套餐", zhTW: "套餐" },
  selected: { en: "Selected", zhCN: "已选择", zhTW: "已選擇" },
} satisfies Record<string, TextTriple>;

export function activeUntil(time: Date): TextTriple {
  // Formatted once, so the three sentences carry the same date text.
  const at = formatExpiry(time);
  return {
    en: `Valid until ${at}. No need to purchase again right now.`,
    zhCN: `有效期至 ${at}，当前无需重复购买。`,
    zhTW: `有效期至 ${at}，當前無需重複購買。`,
  };
}

export function perDay(plan: MembershipPlan): TextTriple {
  // The price arrives ready to print from perDayPrice; a value of 0.55 would read "~¥0.55/day". No
  // rounding happens here.
  const value = perDayPrice(plan);
  return { en: `~¥${value}/day`, zhCN: `约 ¥${value}/天`, zhTW: `約 ¥${value}/天` };
}

/**
 * Prints the amount as it is, so a zero would read "Save ¥0". _heroHighlights calls this only
 * after checking that the saving is above zero; other callers need the same check if they don't
 * want that label.
 */
export function saveLabel(amount: number): TextTriple {
  return { en: `Save ¥${String(amount)}`, zhCN: `立省 ¥${String(amount)}`, zhTW: `立省 ¥${String(amount)}` };
}

/**
 * Two kinds have wording of their own; "active" and "none" both reach the last line. For example,
 * "expired" with the name "Gold" gives "Renew Gold", while "none" gives "Subscribe Now Gold".
 */
export function buttonLabel(kind: MembershipKind, name: string): TextTriple {
  if (kind === "expired") return { en: `Renew ${name}`, zhCN: `立即续费 ${name}`, zhTW: `立即續費 ${name}` };
  if (kind === "cancelled") return { en: `Re-Subscribe ${name}`, zhCN: `重新开通 ${name}`, zhTW: `重新開通 ${name}` };
  return { en: `Subscribe Now ${name}`, zhCN: `立即开通 ${name}`, zhTW: `立即開通 ${name}` };
}

export function supportLine(type: PlanType, description: string): TextTriple {
  if (type === "yearly") return { en: "Best for heavy use", zhCN: "长期持有更省心，适合重度使用", zhTW: "長期持有更省心，適合重度使用" };
  if (type === "quarterly") return { en: "Try first, then decide", zhCN: "先升级体验，预算和权益更平衡", zhTW: "先升級體驗，預算和權益更平衡" };
  // Plan types other than yearly and quarterly show the plan's own description, in the same words
  // whatever the language. An empty description therefore gives an empty line.
  return same(description);
}

export function _topPickReason(type: PlanType): TextTriple {
  if (type === "yearly") return { en: "Lower daily cost", zhCN: "日均成本更低，长期使用更划算", zhTW: "日均成本更低，長期使用更划算" };
  if (type === "quarterly") return { en: "Lower upfront cost", zhCN: "首次投入更低，先体验再决定", zhTW: "首次投入更低，先體驗再決定" };
  // Unlike supportLine, which falls back to the plan's description, the remaining types get a
  // fixed translated sentence.
  return { en: "Best value right now.", zhCN: "当前最具性价比的方案。", zhTW: "當前最具性價比的方案。" };
}

export function _statusFootnote(kind: MembershipKind): TextTriple {
  if (kind === "expired") return { en: "Renew to restore Premium now", zhCN: "续费后立即恢复 Premium 身份", zhTW: "續費後立即恢復 Premium 身份" };
  if (kind === "cancelled") return { en: "Re-subscribe to restore", zhCN: "重新开通后即可恢复", zhTW: "重新開通後即可恢復" };
  // Shared by "active" and "none", so this wording has to suit both.
  return { en: "Status updates after payment", zhCN: "支付完成后状态将自动更新", zhTW: "支付完成後狀態將自動更新" };
}

/**
 * The plan type matters only for "none"; the other kinds are described through the membership's
 * plan name. The switch has no default on purpose of type checking: with strict checks, a kind
 * added to MembershipKind without a case here leaves a path with no return and stops compiling.
 */
export function _heroTitle(kind: MembershipKind, membership: MembershipInfo | null, type: PlanType): TextTriple {
  // `??` replaces null and undefined only, so an empty planName is kept and the title would begin
  // with a blank name.
  const name = membership?.planName ?? "Premium";
  switch (kind) {
    case "active":
      return { en: `${name} active`, zhCN: `已开通 ${name}`, zhTW: `已開通 ${name}` };
    case "expired":
      return { en: `${name} expired. Renew to restore.`, zhCN: `${name} 已到期，可继续续费恢复权益`, zhTW: `${name} 已到期，可繼續續費恢復權益` };
    case "cancelled":
      return { en: `${name} inactive. Subscribe again.`, zhCN: `${name} 已停用，可重新开通`, zhTW: `${name} 已停用，可重新開通` };
    case "none":
      if (type === "yearly") return { en: "Premium for the full year", zhCN: "一次开通，全年保持 Premium 高阶身份", zhTW: "一次開通，全年保持 Premium 高階身份" };
      if (type === "quarterly") return { en: "Try Premium for one quarter", zhCN: "先升级 1 个季度，立刻体验 Premium 权益", zhTW: "先升級 1 個季度，立刻體驗 Premium 權益" };
      return { en: "Unlock higher-tier Premium", zhCN: "解锁更高级的 Premium 身份", zhTW: "解鎖更高級的 Premium 身份" };
  }
}

/**
 * Works as a chain where the first match wins: the state of the membership comes before the advice
 * on the plan. An active or expired membership without an expiry date matches neither dated
 * sentence and goes on to the plan texts, so both the kind and the date decide the result.
 */
export function _heroSubtitle(kind: MembershipKind, membership: MembershipInfo | null, plan: MembershipPlan | null, type: PlanType): TextTriple {
  // Turns a missing membership and a missing date into the same null, so the checks below need a
  // single test.
  const expiry = membership?.expireAt ?? null;
  if (kind === "active" && expiry) {
    const at = formatExpiry(expiry);
    return { en: `Valid until ${at}`, zhCN: `有效期至 ${at}`, zhTW: `有效期至 ${at}` };
  }
  if (kind === "expired" && expiry) {
    const at = formatExpiry(expiry);
    return {
      en: `Expired on ${at}. Renew to restore the badge and premium benefits.`,
      zhCN: `已于 ${at} 到期，续费后可恢复会员徽章和高级权益。`,
      zhTW: `已於 ${at} 到期，續費後可恢復會員徽章和高級權益。`,
    };
  }
  // Needs no date, so it returns whether or not the membership has an expiry.
  if (kind === "cancelled") {
    return {
      en: "Inactive. Re-subscribe to restore.",
      zhCN: "当前会员已停用，重新开通后可立即恢复 Premium 身份与高级权限。",
      zhTW: "當前會員已停用，重新開通後可立即恢復 Premium 身份與高級權限。",
    };
  }
  // The daily price needs a real plan. A yearly type with a null plan skips this branch and ends
  // at the general sentence on the last line, not at a yearly text without a price.
  if (type === "yearly" && plan) {
    const day = perDayPrice(plan);
    return { en: `Long-term use · ¥${day}/day`, zhCN: `年费方案更适合长期使用，约 ¥${day}/天，权益体验更完整。`, zhTW: `年費方案更適合長期使用，約 ¥${day}/天，權益體驗更完整。` };
  }
  // Mentions no price, so it doesn't ask for a plan as the yearly branch does.
  if (type === "quarterly") {
    return { en: "Flexible. Try first.", zhCN: "季度方案更灵活，先低门槛升级体验，再决定是否长期持有。", zhTW: "季度方案更靈活，先低門檻升級體驗，再決定是否長期持有。" };
  }
  return { en: "Badge, higher limits, stickers, more pins.", zhCN: "会员徽章、更高上传限制、高级贴纸权限、更多会话置顶。", zhTW: "會員徽章、更高上傳限制、高級貼紙權限、更多會話置頂。" };
}

/**
 * Returns short phrases whose number varies. "active", "expired", "cancelled" and "none" without a
 * plan give three; "none" with a plan gives one to three, so callers shouldn't index a fixed
 * position.
 */
export function _heroHighlights(kind: MembershipKind, membership: MembershipInfo | null, plan: MembershipPlan | null): TextTriple[] {
  switch (kind) {
    case "active":
      // The first phrase is the membership's badge label when it has a non-empty one, since the
      // test is on truthiness. The second depends on whether there is an expiry date, so a
      // membership without one isn't told about a period of validity.
      return [
        membership?.badgeLabel ? same(membership.badgeLabel) : { en: "Premium is active", zhCN: "Premium 已生效", zhTW: "Premium 已生效" },
        membership?.expireAt
          ? { en: "Active until expiry", zhCN: "有效期内持续生效", zhTW: "有效期內持續生效" }
          : { en: "Benefits unlocked", zhCN: "权益已解锁", zhTW: "權益已解鎖" },
        { en: "Renew anytime later", zhCN: "之后可随时续费", zhTW: "之後可隨時續費" },
      ];
    case "expired":
      return [
        { en: "Badge ready to restore", zhCN: "徽章可恢复", zhTW: "徽章可恢復" },
        { en: "Renew to restore benefits", zhCN: "续费恢复权益", zhTW: "續費恢復權益" },
        { en: "Previous status can continue", zhCN: "原有身份可延续", zhTW: "原有身份可延續" },
      ];
    case "cancelled":
      return [
        { en: "Status is inactive", zhCN: "当前已停用", zhTW: "當前已停用" },
        { en: "Re-subscribe to restore it", zhCN: "重新开通即可恢复", zhTW: "重新開通即可恢復" },
        { en: "Features unlock again", zhCN: "功能再次解锁", zhTW: "功能再次解鎖" },
      ];
    case "none": {
      // With no plan there are no days, saving or features to quote, so general benefits stand in.
      if (!plan) {
        return [
          { en: "Member Badge", zhCN: "会员徽章", zhTW: "會員徽章" },
          { en: "Premium Benefits", zhCN: "高级权益", zhTW: "高級權益" },
          { en: "A fuller Premium experience", zhCN: "更完整的 Premium 体验", zhTW: "更完整的 Premium 體驗" },
        ];
      }
      const days = String(plan.durationDays);
      // Worked out before the list because it decides whether the saving phrase exists at all. A
      // plan of 365 days with a saving of 60 and a first feature "Stickers" gives "365 days
      // valid", "Save ¥60" and "Stickers"; with no saving and no features, just the days remain.
      // The conditional spreads leave no gaps or blank entries.
      const saving = _saveAmount(plan);
      return [
        { en: `${days} days valid`, zhCN: `${days} 天有效期`, zhTW: `${days} 天有效期` },
        ...(saving > 0 ? [saveLabel(saving)] : []),
        ...(plan.features[0] !== undefined ? [same(plan.features[0])] : []),
      ];
    }
  }
}

/**
 * Depends on the kind alone, so plan prices and dates must not be written into these texts. As in
 * _heroTitle, the switch relies on covering every kind instead of having a default.
 */
export function _tipCard(kind: MembershipKind): { title: TextTriple; items: TextTriple[] } {
  switch (kind) {
    case "active":
      return {
        title: { en: "Current status", zhCN: "当前会员状态说明", zhTW: "當前會員狀態說明" },
        items: [
          { en: "Premium is active", zhCN: "Premium 身份已生效，徽章与权益均可使用", zhTW: "Premium 身份已生效，徽章與權益均可使用" },
          { en: "No need to buy again", zhCN: "有效期内无需重复购买", zhTW: "有效期內無需重複購買" },
          { en: "Review renewal plans", zhCN: "可提前了解续费方案", zhTW: "可提前了解續費方案" },
        ],
      };
    case "expired":
      return {
        title: { en: "Restored after renewal", zhCN: "续费后可恢复的权益", zhTW: "續費後可恢復的權益" },
        items: [
          { en: "Renew to restore badge style.", zhCN: "续费后恢复会员徽章样式。", zhTW: "續費後恢復會員徽章樣式。" },
          { en: "Stickers and perks unlock again.", zhCN: "高级贴纸与特权重新解锁。", zhTW: "高級貼紙與特權重新解鎖。" },
          { en: "Status refreshes after purchase.", zhCN: "购买完成后状态自动刷新。", zhTW: "購買完成後狀態自動重新整理。" },
        ],
      };
    case "cancelled":
      return {
        title: { en: "Restored after re-subscribing", zhCN: "重新开通后可恢复的权益", zhTW: "重新開通後可恢復的權益" },
        items: [
          { en: "Re-subscribe to restore", zhCN: "重新开通即可恢复 Premium 身份", zhTW: "重新開通即可恢復 Premium 身份" },
          { en: "Tags update automatically.", zhCN: "会员标识将自动更新。", zhTW: "會員標識將自動更新。" },
          { en: "No sign-out needed after purchase.", zhCN: "购买后无需重新登录。", zhTW: "購買後無需重新登入。" },
        ],
      };
    case "none":
      return {
        title: { en: "Included after subscribing", zhCN: "开通后你将获得", zhTW: "開通後你將獲得" },
        items: [
          { en: "Get the Premium badge", zhCN: "获得专属 Premium 会员徽章", zhTW: "獲得專屬 Premium 會員徽章" },
          { en: "Pick the right plan", zhCN: "按使用周期选择合适的方案", zhTW: "按使用週期選擇合適的方案" },
          { en: "Status refreshes after payment.", zhCN: "支付完成后状态自动刷新。", zhTW: "支付完成後狀態自動重新整理。" },
        ],
      };
  }
}

/**
 * Has entries for yearly and quarterly only, and the `satisfies` type demands exactly these two
 * keys. Code holding a wider PlanType must narrow it before indexing; _comparisonHeading instead
 * accepts the whole type.
 */
export const comparisonEntries = {
  yearly: { title: { en: "Yearly", zhCN: "年费", zhTW: "年費" }, subtitle: { en: "Best for long-term use", zhCN: "适合长期使用", zhTW: "適合長期使用" } },
  quarterly: { title: { en: "Quarterly", zhCN: "季费", zhTW: "季費" }, subtitle: { en: "Best for trying first", zhCN: "适合先体验", zhTW: "適合先體驗" } },
} satisfies Record<"yearly" | "quarterly", { title: TextTriple; subtitle: TextTriple }>;

export function _comparisonHeading(type: PlanType): { title: TextTriple; subtitle: TextTriple } {
  if (type === "yearly") {
    return { title: { en: "Better for long-term use", zhCN: "年费更适合长期持有", zhTW: "年費更適合長期持有" }, subtitle: { en: "Lower daily cost.", zhCN: "日均成本更低。", zhTW: "日均成本更低。" } };
  }
  if (type === "quarterly") {
    return { title: { en: "Better for trying first", zhCN: "季费更适合先升级体验", zhTW: "季費更適合先升級體驗" }, subtitle: { en: "More flexible.", zhCN: "更灵活。", zhTW: "更靈活。" } };
  }
  // Reached by the types that are neither yearly nor quarterly. It favours neither of the two but
  // says when each one fits.
  return {
    title: { en: "Choose the best plan", zhCN: "按使用周期选择更合适的方案", zhTW: "按使用週期選擇更合適的方案" },
    subtitle: { en: "Yearly long-term. Quarterly first.", zhCN: "长期用选年费，先体验选季费。", zhTW: "長期用選年費，先體驗選季費。" },
  };
}
