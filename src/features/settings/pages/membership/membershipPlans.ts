import type { MembershipBundle, MembershipInfo, MembershipPlan } from "../../services/MembershipBundle";

export type PlanType = "yearly" | "quarterly" | null;

/** What the page tells apart: `none` also stands for no membership at all. */
export type MembershipKind = "active" | "expired" | "cancelled" | "none";

/** By its words first (in English or Chinese), then by its length. */
export function _inferPremiumType(plan: MembershipPlan | null): PlanType {
  if (plan === null) return null;
  const words = `${plan.name} ${plan.badgeLabel} ${plan.description}`.toLowerCase();
  if (words.includes("年") || words.includes("year")) return "yearly";
  if (words.includes("季") || words.includes("quarter")) return "quarterly";
  if (plan.durationDays >= 300) return "yearly";
  if (plan.durationDays >= 80) return "quarterly";
  return null;
}

/** Halves away from zero, as money is rounded for people. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function _saveAmount(plan: MembershipPlan): number {
  return plan.originalPrice > plan.price ? roundHalfAway(plan.originalPrice - plan.price) : 0;
}

/** With exactly two decimals; a plan without a length costs its whole price a day. */
export function perDayPrice(plan: MembershipPlan): string {
  return (plan.durationDays > 0 ? plan.price / plan.durationDays : plan.price).toFixed(2);
}

export function wholePrice(value: number): string {
  return String(roundHalfAway(value));
}

function typeRank(type: PlanType): number {
  return type === "yearly" ? 0 : type === "quarterly" ? 1 : 2;
}

/** Yearly before quarterly before the rest; then the larger saving, the longer plan, the cheaper one. */
export function _orderedPlans(plans: readonly MembershipPlan[]): MembershipPlan[] {
  return [...plans].sort(
    (a, b) =>
      typeRank(_inferPremiumType(a)) - typeRank(_inferPremiumType(b)) ||
      _saveAmount(b) - _saveAmount(a) ||
      b.durationDays - a.durationDays ||
      a.price - b.price,
  );
}

/** The top pick: the first plan of the order. */
export function _defaultPlan(plans: readonly MembershipPlan[]): MembershipPlan | null {
  return _orderedPlans(plans)[0] ?? null;
}

/** The plan the membership stands for, by its id, else its type against the slugs, else its name. */
export function _membershipPlanMatch(bundle: MembershipBundle | null): MembershipPlan | null {
  const membership = bundle?.membership;
  if (!bundle || !membership || bundle.plans.length === 0) return null;
  const { planId, premiumType, planName } = membership;
  return (
    (planId !== null ? bundle.plans.find((plan) => plan.id === planId) : undefined) ??
    (premiumType ? bundle.plans.find((plan) => plan.slug === premiumType) : undefined) ??
    (planName ? bundle.plans.find((plan) => plan.name === planName) : undefined) ??
    null
  );
}

/** The id to select after a load: the membership's plan, else the top pick. */
export function selectedIdAfterLoad(bundle: MembershipBundle): number | null {
  return (_membershipPlanMatch(bundle) ?? _defaultPlan(bundle.plans))?.id ?? null;
}

export function _selectedPlan(plans: readonly MembershipPlan[], selectedId: number | null): MembershipPlan | null {
  return plans.find((plan) => plan.id === selectedId) ?? _defaultPlan(plans);
}

/** The first plan of the order of that type. */
export function _planForType(plans: readonly MembershipPlan[], type: PlanType): MembershipPlan | null {
  return _orderedPlans(plans).find((plan) => _inferPremiumType(plan) === type) ?? null;
}

export function membershipKind(membership: MembershipInfo | null | undefined): MembershipKind {
  if (!membership) return "none";
  if (membership.active) return "active";
  if (membership.status === "expired") return "expired";
  if (membership.status === "cancelled") return "cancelled";
  return "none";
}

/** The tone of the status: an expired or cancelled membership has its own, else the selected plan's type. */
export function statusTone(membership: MembershipInfo | null | undefined, type: PlanType): string {
  if (membership?.status === "expired") return "warning";
  if (membership?.status === "cancelled") return "neutral";
  return type ?? "";
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** Local time as "2026-03-07 09:05:00". */
export function formatExpiry(time: Date): string {
  const date = `${String(time.getFullYear())}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  return `${date} ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
}
