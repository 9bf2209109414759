/*
 * Turns the membership answer's JSON into typed, read-only objects. membershipBundleFromJson is
 * the entry: it checks the outer object, then hands the membership and each plan to their own
 * reader. Absent fields become null, zero or an empty text, while a field of the wrong kind fails
 * the answer as a whole, so no half-read bundle comes out.
 */
import { asJsonObject, WireReader, type JsonObject } from "../../../core/services/api/models/wireReader";
import { parseWireTime } from "../../../core/services/api/models/parseWireTime";

/** The signed-in account's membership. */
export interface MembershipInfo {
  /**
   * Taken from the service as sent and false when absent; expireAt is not compared with the clock
   * here.
   */
  readonly active: boolean;
  /** The page reads "expired" and "cancelled". */
  readonly status: string | null;
  readonly planId: number | null;
  readonly planName: string | null;
  readonly badgeLabel: string | null;
  readonly premiumType: string | null;
  /**
   * Null both when no expiry was sent and when its text is no time, so null alone does not mean an
   * endless membership.
   */
  readonly expireAt: Date | null;
}

/** One plan on sale; prices in the wallet's unit. */
export interface MembershipPlan {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly durationDays: number;
  readonly price: number;
  readonly originalPrice: number;
  /**
   * Empty when the plan has none, unlike the membership's label, which is then null.
   */
  readonly badgeLabel: string;
  readonly description: string;
  readonly features: readonly string[];
}

export interface MembershipBundle {
  readonly membership: MembershipInfo | null;
  /** In the service's order. */
  readonly plans: readonly MembershipPlan[];
}

function membershipFromJson(json: JsonObject): MembershipInfo {
  const read = new WireReader(json, "MembershipInfo");
  read.anyAsTextList("features");
  const expireText = read.textOrNone("expire_at");
  return {
    active: read.truth("active", false),
    status: read.textOrNone("status"),
    planId: read.integerOrNone("plan_id"),
    planName: read.textOrNone("plan_name"),
    badgeLabel: read.textOrNone("badge_label"),
    premiumType: read.textOrNone("premium_type"),
    // A text that is no time gives none; any other kind fails the answer.
    expireAt: expireText === null ? null : parseWireTime(expireText),
  };
}

function planFromJson(json: JsonObject): MembershipPlan {
  const read = new WireReader(json, "MembershipPlan");
  // The value is dropped, but the read still checks its kind: a badge_color of 1 fails the whole
  // answer.
  read.textOrNone("badge_color");
  return {
    id: read.integer("id", 0),
    slug: read.text("slug"),
    name: read.text("name"),
    durationDays: read.integer("duration_days", 0),
    price: read.numberOrNone("price") ?? 0,
    originalPrice: read.numberOrNone("original_price") ?? 0,
    badgeLabel: read.text("badge_label"),
    description: read.text("description"),
    features: read.anyAsTextList("features"),
  };
}

export function membershipBundleFromJson(data: unknown): MembershipBundle {
  const read = new WireReader(asJsonObject(data, "MembershipBundle", "data"), "MembershipBundle");
  const membership = read.objectOrNone("membership");
  return { membership: membership === null ? null : membershipFromJson(membership), plans: read.list("plans", planFromJson) };
}
