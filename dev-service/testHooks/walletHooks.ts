/*
 * Lets tests put wallets, payment offers and orders into a wanted state through HTTP, working
 * directly on the model the service reads. Each handler checks its whole input first and answers
 * 400 before changing anything, so a refused request leaves the model as it was. Optional keys
 * that are absent leave their current values alone. Some values belong to one user's wallet,
 * others are shared by all users. The two order routes also book an amount to the user's wallet
 * when an order's new status calls for it.
 */
import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
import { payloadKinds, type PayloadKind } from "../model/WalletPayments";
import { orderStatuses } from "../model/WalletStore";
import type { RouteModule } from "../ServiceContext";

interface WalletBody {
  user_id?: unknown;
  balance?: unknown;
  is_locked?: unknown;
  has_pay_password?: unknown;
  transactions?: unknown;
  orders?: unknown;
  notice?: unknown;
  pay_password?: unknown;
}

interface PayBody {
  user_id?: unknown;
  online_pay_options?: unknown;
  payload_kind?: unknown;
  recharge_methods?: unknown;
  withdraw_methods?: unknown;
  recharge_notice?: unknown;
}

/**
 * Narrows an unknown value to a list of plain objects for the assignments in the pay handler. An
 * empty list passes, which lets a test offer no methods at all.
 */
function isListOfObjects(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every(isPlainObject);
}

/**
 * The highest row count one request may ask for, itself included: 100000 is accepted and 100001
 * refused.
 */
const maxRows = 100_000;

/**
 * PUT "/wallet" {user_id, balance?, is_locked?, has_pay_password?, transactions?, orders?, notice?}:
 * sets the user's balance and flags, adds that many history rows cycling through every type
 * (newest first), puts one recharge order per entry of `orders` (a status, "pending",
 * "approved" or "rejected", or an object of the order's keys, kept as given), and sets the
 * wallet notice every user reads; "pay_password" (six digits) becomes the payment password.
 *
 * PUT "/wallet/pay" {user_id?, online_pay_options?, payload_kind?, recharge_methods?,
 * withdraw_methods?, recharge_notice?}: what every user is offered, and the kind of payload online
 * payments get ("web", "code", "app" or "none"); with a user_id, the options and the kind are that
 * user's alone.
 * POST "/wallet/recharge-orders/review" {user_id, order_id, approve}: approves a pending manual
 * order (the amount reaches the balance as a recharge) or rejects it.
 * PUT "/wallet/online-orders/status" {out_trade_no, status}: sets an online order's status.
 */
export const walletHooks: RouteModule = (scope, { model }) => {
  scope.put<{ Body: WalletBody | null }>("/wallet", (request, reply) => {
    // A missing body becomes an empty object, so it fails the user_id check below with a 400 and
    // does not throw while being destructured.
    const body = request.body ?? {};
    const { user_id: userId, balance, is_locked: isLocked, has_pay_password: hasPassword, transactions, orders, notice, pay_password: payPassword } = body;
    if (typeof userId !== "string" || !model.users.find(userId)) return refuse(reply, 400, "user_id must name a user");
    if (balance !== undefined && typeof balance !== "number") return refuse(reply, 400, "balance must be a number");
    if ((isLocked !== undefined && typeof isLocked !== "boolean") || (hasPassword !== undefined && typeof hasPassword !== "boolean")) {
      return refuse(reply, 400, "is_locked and has_pay_password must be true or false");
    }
    // Number.isInteger turns away fractions, NaN and values that are not numbers, but it does not
    // narrow the type, hence the casts. Zero is allowed; -1 and 1.5 are refused.
    if (transactions !== undefined && !(Number.isInteger(transactions) && (transactions as number) >= 0 && (transactions as number) <= maxRows)) {
      return refuse(reply, 400, `transactions must be a count up to ${String(maxRows)}`);
    }
    // One list may mix statuses and objects, and an empty list passes. A string outside the known
    // statuses refuses the whole request.
    if (orders !== undefined && !(Array.isArray(orders) && orders.every((order) => (orderStatuses as readonly unknown[]).includes(order) || isPlainObject(order)))) {
      return refuse(reply, 400, "orders must list statuses or order objects");
    }
    if (notice !== undefined && typeof notice !== "string") return refuse(reply, 400, "notice must be a text");
    if (payPassword !== undefined && !(typeof payPassword === "string" && /^\d{6}$/.test(payPassword))) return refuse(reply, 400, "pay_password must be 6 digits");
    // The wallet is fetched only after the last check, so everything from here on is applied
    // without a further refusal.
    const wallet = model.wallets.of(userId);
    if (balance !== undefined) wallet.balance = balance;
    if (isLocked !== undefined) wallet.isLocked = isLocked;
    if (hasPassword !== undefined) wallet.hasPayPassword = hasPassword;
    if (typeof transactions === "number") model.wallets.addTransactions(userId, transactions);
    for (const order of (orders ?? []) as unknown[]) {
      // Counted anew for each entry, since each push lengthens the list. For a wallet with id 7
      // that holds two orders, the next entry is number 3, with id "ord-7-3" and amount 53.
      const number = wallet.orders.length + 1;
      const made = { id: `ord-${String(wallet.id)}-${String(number)}`, amount: 50 + number, method_name: "Bank transfer", remark: "", created_at: model.now().toISOString() };
      // A status gets the generated fields, while an object is copied with no defaults filled in.
      // An object order can therefore be reviewed later only if it brings its own "pending" status
      // and a numeric amount.
      wallet.orders.push(typeof order === "string" ? { ...made, status: order } : { ...(order as Record<string, unknown>) });
    }
    // Set on the wallets as a whole, not on this user's wallet, although the request names a user.
    if (notice !== undefined) model.wallets.notice = notice;
    if (typeof payPassword === "string") model.wallets.setPayPassword(userId, payPassword);
    return success({ wallet_id: wallet.id, transactions: wallet.transactions.length, orders: wallet.orders.length });
  });

  scope.put<{ Body: PayBody | null }>("/wallet/pay", (request, reply) => {
    const { user_id: userId, online_pay_options: options, payload_kind: kind, recharge_methods: recharge, withdraw_methods: withdraw, recharge_notice: rechargeNotice } = request.body ?? {};
    // The user is optional here, but one that is given must exist; a wrong id is refused and does
    // not fall back to the shared settings.
    if (userId !== undefined && (typeof userId !== "string" || !model.users.find(userId))) return refuse(reply, 400, "user_id must name a user");
    if (options !== undefined && !isPlainObject(options)) return refuse(reply, 400, "online_pay_options must be an object");
    if (kind !== undefined && !(payloadKinds as readonly unknown[]).includes(kind)) return refuse(reply, 400, `payload_kind must be one of ${payloadKinds.join(", ")}`);
    if ((recharge !== undefined && !isListOfObjects(recharge)) || (withdraw !== undefined && !isListOfObjects(withdraw))) return refuse(reply, 400, "methods must be lists of objects");
    if (rechargeNotice !== undefined && typeof rechargeNotice !== "string") return refuse(reply, 400, "recharge_notice must be a text");
    const payments = model.wallets.payments;
    if (typeof userId === "string") {
      // Only the keys that were sent are passed on, so giving just payload_kind hands over no
      // options key at all, not one set to undefined.
      payments.setOwn(userId, { ...(options === undefined ? {} : { options }), ...(kind === undefined ? {} : { kind: kind as PayloadKind }) });
    } else {
      if (options !== undefined) payments.onlinePayOptions = options;
      if (kind !== undefined) payments.payloadKind = kind as PayloadKind;
    }
    // The method lists and the recharge notice are shared settings, so these three lines change
    // them for everyone even when the request carries a user_id.
    if (recharge !== undefined) payments.rechargeMethods = recharge;
    if (withdraw !== undefined) payments.withdrawMethods = withdraw;
    if (rechargeNotice !== undefined) payments.rechargeNotice = rechargeNotice;
    return success();
  });

  scope.post<{ Body: { user_id?: unknown; order_id?: unknown; approve?: unknown } | null }>("/wallet/recharge-orders/review", (request, reply) => {
    const { user_id: userId, order_id: orderId, approve } = request.body ?? {};
    if (typeof userId !== "string" || !model.users.find(userId) || typeof approve !== "boolean") return refuse(reply, 400, "user_id must name a user and approve be true or false");
    // The search covers only the named user's orders, so another user's order id is not found.
    const order = model.wallets.of(userId).orders.find((candidate) => candidate.id === orderId);
    // The optional chaining makes an unknown order fail the same test as one already decided. The
    // amount is checked as well, because orders seeded as objects keep whatever they were given.
    if (order?.status !== "pending" || typeof order.amount !== "number") return refuse(reply, 400, "order_id must name a pending order");
    // Leaving "pending" is what makes a review final: a second call for the same order is refused
    // above, so its amount is booked once.
    order.status = approve ? "approved" : "rejected";
    // Both outcomes are booked with the order's amount. The kind and the last argument tell them
    // apart: "recharge" with 1 for an approval, "recharge_rejected" with 0 for a rejection.
    model.wallets.book(userId, approve ? "recharge" : "recharge_rejected", order.amount, approve ? 1 : 0);
    return success({ status: order.status });
  });

  scope.put<{ Body: { out_trade_no?: unknown; status?: unknown } | null }>("/wallet/online-orders/status", (request, reply) => {
    const { out_trade_no: number, status } = request.body ?? {};
    // Online orders are found by their trade number alone, with no user_id; the order itself says
    // whose wallet is booked below.
    const order = typeof number === "string" ? model.wallets.payments.order(number) : undefined;
    if (!order || typeof status !== "string") return refuse(reply, 400, "out_trade_no must name an order and status be a text");
    order.status = status;
    // paidAt marks that the payment was booked. Setting "paid" twice, or going from "paid" to
    // another status and back, books the amount once, because this handler does not clear paidAt.
    if (status === "paid" && order.paidAt === null) {
      order.paidAt = model.now();
      model.wallets.book(order.userId, "recharge", order.amount, 1);
    }
    return success();
  });
};
