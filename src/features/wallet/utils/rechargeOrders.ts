import type { JsonObject } from "../../../core/services/api/models/wireReader";

export type OrderStatus = "pending" | "approved" | "rejected";

/** A recharge order as the wallet page shows it; keys of the wrong kind count as missing. */
export interface RechargeOrderRow {
  readonly id: string;
  readonly status: OrderStatus;
  readonly amount: number;
  readonly methodName: string | null;
  readonly remark: string | null;
}

export const dismissedOrderIdsKey = "wallet_dismissed_order_ids";
const shownOrders = 3;

function textOf(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The first of "id", "order_id" and "uuid" that is present and not null, as text; "" when none is. */
export function _getOrderId(order: JsonObject): string {
  for (const key of ["id", "order_id", "uuid"]) {
    const value = order[key];
    if (value === undefined || value === null) continue;
    return typeof value === "string" ? value : JSON.stringify(value);
  }
  return "";
}

function rowOf(order: JsonObject): RechargeOrderRow | null {
  const status = order.status;
  if (status !== "pending" && status !== "approved" && status !== "rejected") return null;
  return {
    id: _getOrderId(order),
    status,
    amount: typeof order.amount === "number" ? order.amount : 0,
    methodName: textOf(order.method_name),
    remark: textOf(order.remark),
  };
}

/** The first three orders of a known status, in the service's order, less the dismissed ones. */
export function shownOrderRows(orders: readonly JsonObject[], dismissed: ReadonlySet<string>): RechargeOrderRow[] {
  return orders
    .filter((order) => !dismissed.has(_getOrderId(order)))
    .map(rowOf)
    .filter((row): row is RechargeOrderRow => row !== null)
    .slice(0, shownOrders);
}
