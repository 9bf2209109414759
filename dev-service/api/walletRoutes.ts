/*
 * Answers what the caller may read about the points wallet and lets the caller buy a membership.
 * The routes defined here require a session, and the wallet they use is looked up by the signed-in
 * user's id, so no request names a wallet itself. Purchases write to both the wallet and the user
 * record. At the end the money-moving routes are registered on the same scope with the same
 * context, so both sets work on one model.
 */
import type { RouteModule } from "../ServiceContext";
import { refuse, success } from "./envelope";
import { requireSession, signedInOf } from "./requireSession";
import { walletPayRoutes } from "./walletPayRoutes";

const maxPageSize = 100;

/** A whole number from 1 up from a query value, `fallback` when absent, null when malformed. */
function positiveInteger(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback;
  // The pattern allows up to seven digits with no leading zero, so "20" becomes 20, while "0",
  // "007" and "1.5" give null. Values that are not strings give null too.
  return typeof value === "string" && /^[1-9]\d{0,6}$/.test(value) ? Number(value) : null;
}

/**
 * The points wallet and the membership of the caller: GET "/wallet", "/wallet/transactions"
 * ("page", "page_size"; newest first), "/wallet/settings", "/wallet/recharge-orders" and
 * "/wallet/membership" (the membership and the plans on sale); POST "/wallet/membership/purchase"
 * {plan_id} makes the plan the caller's from now on, and the caller's "premium_type" its slug;
 * the routes that move money follow in their own module.
 */
export const walletRoutes: RouteModule = (scope, context) => {
  const { model } = context;
  const signedIn = { preHandler: requireSession(model) };

  scope.get("/wallet", signedIn, (request) => {
    const { user } = signedInOf(request);
    const wallet = model.wallets.of(user.uuid);
    return success({
      id: wallet.id,
      balance: wallet.balance,
      frozen_balance: 0,
      has_pay_password: wallet.hasPayPassword,
      is_locked: wallet.isLocked,
      created_at: user.createdAt.toISOString(),
    });
  });

  scope.get<{ Querystring: Record<string, unknown> }>("/wallet/transactions", signedIn, (request, reply) => {
    const page = positiveInteger(request.query.page, 1);
    const size = positiveInteger(request.query.page_size, 20);
    if (page === null || size === null || size > maxPageSize) return refuse(reply, 400, `page and page_size (up to ${String(maxPageSize)}) must be whole numbers from 1`);
    // The total is the length of this full list, not of the page cut from it.
    const all = model.wallets.of(signedInOf(request).user.uuid).transactions;
    // Page 3 of size 20 takes the rows from index 40 up to 60; with 45 rows that is 5. A page past
    // the end gives an empty list, not an error. A row without a remark leaves the key out instead
    // of sending null.
    const list = all.slice((page - 1) * size, page * size).map((row) => ({
      id: row.id,
      type: row.type,
      amount: row.amount,
      ...(row.remark === null ? {} : { remark: row.remark }),
      created_at: row.createdAt.toISOString(),
    }));
    return success({ list, total: all.length });
  });

  scope.get("/wallet/settings", signedIn, () =>
    success({ wallet_notice: model.wallets.notice, recharge_notice: model.wallets.payments.rechargeNotice, wallet_currency: "CNY", red_packet_expire_hours: 24, transfer_expire_hours: 24, withdraw_notice: "", recharge_review: "1" }),
  );

  scope.get("/wallet/recharge-orders", signedIn, (request) => success(model.wallets.of(signedInOf(request).user.uuid).orders));

  scope.get("/wallet/membership", signedIn, (request) => {
    const { user } = signedInOf(request);
    const plans = model.wallets.plans();
    const held = model.wallets.of(user.uuid).membership;
    // If the held plan is no longer among the plans, the membership is answered as null.
    const plan = held && plans.find((candidate) => candidate.id === held.planId);
    const membership = held && plan
      ? {
          active: held.expireAt.getTime() > model.now().getTime(),
          status: held.expireAt.getTime() > model.now().getTime() ? "active" : "expired",
          plan_id: plan.id,
          plan_name: plan.name,
          badge_label: plan.badge_label,
          premium_type: plan.slug,
          expire_at: held.expireAt.toISOString(),
          features: plan.features,
        }
      : null;
    return success({ membership, plans });
  });

  scope.post<{ Body: { plan_id?: unknown } | null }>("/wallet/membership/purchase", signedIn, (request, reply) => {
    const planId = request.body?.plan_id;
    // The comparison is strict, so the text "3" finds no plan with the number 3. A null body gives
    // an undefined id and ends in the refusal below.
    const plan = model.wallets.plans().find((candidate) => candidate.id === planId);
    if (typeof planId !== "number" || !plan) return refuse(reply, 400, "plan_id must name a plan on sale");
    const { user } = signedInOf(request);
    model.wallets.activate(user.uuid, plan);
    // The user record carries its own copy of the plan's slug, which must be set along with the
    // wallet's membership or the profile would show the old type.
    user.premiumType = plan.slug;
    return success();
  });

  walletPayRoutes(scope, context);
};
