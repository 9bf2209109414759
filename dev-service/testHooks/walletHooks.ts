import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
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
}

const maxRows = 100_000;

/**
 * PUT "/wallet" {user_id, balance?, is_locked?, has_pay_password?, transactions?, orders?, notice?}:
 * sets the user's balance and flags, adds that many history rows cycling through every type
 * (newest first), puts one recharge order per entry of `orders` (a status, "pending",
 * "approved" or "rejected", or an object of the order's keys, kept as given), and sets the
 * wallet notice every user reads.
 */
export const walletHooks: RouteModule = (scope, { model }) => {
  scope.put<{ Body: WalletBody | null }>("/wallet", (request, reply) => {
    const body = request.body ?? {};
    const { user_id: userId, balance, is_locked: isLocked, has_pay_password: hasPassword, transactions, orders, notice } = body;
    if (typeof userId !== "string" || !model.users.find(userId)) return refuse(reply, 400, "user_id must name a user");
    if (balance !== undefined && typeof balance !== "number") return refuse(reply, 400, "balance must be a number");
    if ((isLocked !== undefined && typeof isLocked !== "boolean") || (hasPassword !== undefined && typeof hasPassword !== "boolean")) {
      return refuse(reply, 400, "is_locked and has_pay_password must be true or false");
    }
    if (transactions !== undefined && !(Number.isInteger(transactions) && (transactions as number) >= 0 && (transactions as number) <= maxRows)) {
      return refuse(reply, 400, `transactions must be a count up to ${String(maxRows)}`);
    }
    if (orders !== undefined && !(Array.isArray(orders) && orders.every((order) => (orderStatuses as readonly unknown[]).includes(order) || isPlainObject(order)))) {
      return refuse(reply, 400, "orders must list statuses or order objects");
    }
    if (notice !== undefined && typeof notice !== "string") return refuse(reply, 400, "notice must be a text");
    const wallet = model.wallets.of(userId);
    if (balance !== undefined) wallet.balance = balance;
    if (isLocked !== undefined) wallet.isLocked = isLocked;
    if (hasPassword !== undefined) wallet.hasPayPassword = hasPassword;
    if (typeof transactions === "number") model.wallets.addTransactions(userId, transactions);
    for (const order of (orders ?? []) as unknown[]) {
      const number = wallet.orders.length + 1;
      const made = { id: `ord-${String(wallet.id)}-${String(number)}`, amount: 50 + number, method_name: "Bank transfer", remark: "", created_at: model.now().toISOString() };
      wallet.orders.push(typeof order === "string" ? { ...made, status: order } : { ...(order as Record<string, unknown>) });
    }
    if (notice !== undefined) model.wallets.notice = notice;
    return success({ wallet_id: wallet.id, transactions: wallet.transactions.length, orders: wallet.orders.length });
  });
};
