/*
 * Serves the ways money enters and leaves a wallet. An online order is created for the signed-in
 * user, described to the client in one of several payload shapes, and settled by the checkout
 * page's pay request, which books the amount to the order's owner. A manual recharge order is only
 * recorded as pending, while a withdrawal is booked at once after its checks. Orders, methods and
 * wallets live in the shared model, so what one route changes the others see on their next read.
 * Refusals are either returned through `refuse` or thrown as `Refusal`.
 */
import type { FastifyRequest } from "fastify";
import { toBuffer } from "qrcode";
import { isPlainObject } from "../isPlainObject";
import type { OnlineOrder, WalletPayments } from "../model/WalletPayments";
import type { RouteModule } from "../ServiceContext";
import { refuse, success } from "./envelope";
import { Fields } from "./Fields";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

/**
 * Without the m flag `$` matches only at the very end, so "123456" passes while "12345" and six
 * digits followed by a line break do not.
 */
const sixDigits = /^\d{6}$/;

/** A positive amount with at most two decimals; anything else refuses the request. */
function amountOf(body: unknown): number {
  // A body that is not an object yields undefined and falls into the same refusal as a missing
  // amount. The type test below also stops numbers sent as text.
  const value = isPlainObject(body) ? body.amount : undefined;
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0 || Math.round(value * 100) !== value * 100) {
    throw new Refusal(400, '"amount" must be a positive number with at most two decimals');
  }
  return value;
}

/**
 * Method records are loosely typed, so a limit that is missing or not a number takes the fallback:
 * without "max_amount" a withdrawal may reach 50000.
 */
function numberOf(record: Record<string, unknown>, key: string, fallback: number): number {
  const value = record[key];
  return typeof value === "number" ? value : fallback;
}

/**
 * `paid_at` is an empty string, not null, until the order is paid, so clients read a string in
 * either state.
 */
function orderJson(order: OnlineOrder): Record<string, unknown> {
  return {
    out_trade_no: order.outTradeNo,
    status: order.status,
    channel: order.channel,
    amount: order.amount,
    created_at: order.createdAt.toISOString(),
    paid_at: order.paidAt === null ? "" : order.paidAt.toISOString(),
  };
}

/** The payload that tells the client how to pay, of the kind a test hook chose. */
function payloadOf(payments: WalletPayments, order: OnlineOrder, checkoutUrl: string): Record<string, unknown> {
  const wechat = order.channel === "wechat";
  // The order number goes into every kind of payload, because the client needs it to ask for the
  // order's status later.
  const base = { out_trade_no: order.outTradeNo };
  switch (payments.kindFor(order.userId)) {
    case "web":
      // This is the one kind that points at the checkout page; the others carry texts built from
      // the order number.
      return { ...base, ...(wechat ? { wechat_h5_url: checkoutUrl } : { alipay_pay_url: checkoutUrl }) };
    case "code":
      return { ...base, ...(wechat ? { wechat_code_url: `weixin://wxpay/bizpayurl?pr=${order.outTradeNo}` } : { alipay_qr_code: `https://qr.alipay.com/${order.outTradeNo}` }) };
    case "app":
      return wechat
        ? { ...base, wechat_app: { appid: "wx-stand-in", partnerid: "1900000109", prepayid: order.outTradeNo, package: "Sign=WXPay", noncestr: "5K8264ILTKCH16CQ", timestamp: "1700000000", sign: "stand-in" } }
        : { ...base, alipay_order_string: `app_id=2021000000000000&biz_content=${order.outTradeNo}&sign=stand-in` };
    case "none":
      // The client learns the order number but gets no way to pay.
      return base;
  }
}

/**
 * Built from the request's own protocol and Host header, so the checkout link leads back to the
 * address the client used. The fallback applies when no Host header came.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? "127.0.0.1"}`;
}

/**
 * Turns the characters that could end a text or an attribute into numeric references, for instance
 * "<" into "&#60;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${String(character.charCodeAt(0))};`);
}

/** The outside payment page of an order: it shows the amount, and its button pays. */
function checkoutPage(order: OnlineOrder): string {
  const number = escapeHtml(order.outTradeNo);
  const state = order.status === "paid" ? "Paid" : "Waiting for payment";
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Stand-in checkout</title></head>
<body style="font-family:sans-serif;max-width:360px;margin:40px auto;text-align:center">
<h1>Stand-in checkout</h1><p>Order ${number}</p><p>Amount ¥${order.amount.toFixed(2)}</p><p id="state" role="status">${state}</p>
<button id="pay" type="button" style="font-size:18px;padding:8px 24px">Pay now</button>
<script>document.getElementById("pay").addEventListener("click",async()=>{const r=await fetch(location.pathname+"/pay",{method:"POST",headers:{"content-type":"application/json"},body:"{}"});document.getElementById("state").textContent=r.ok?"Paid":"Payment failed";});</script>
</body></html>`;
}

/**
 * Money in and out of the caller's wallet: the recharge methods and online payment (its options,
 * order creation, order status and a checkout page of its own that pays), manual recharge orders
 * that a test hook reviews, the payout methods with their forms as JSON text, withdrawals behind
 * the payment password, and that password, kept as a salted digest.
 */
export const walletPayRoutes: RouteModule = (scope, { model }) => {
  const signedIn = { preHandler: requireSession(model) };
  const payments = model.wallets.payments;

  // The scan-to-transfer method's code picture: a real QR code, made and stored on first use.
  let codePicture: Promise<string> | null = null;
  // The promise is kept, not its result, so requests that arrive while the picture is still being
  // made wait for the same one instead of storing a second file.
  const codePictureUrl = () => (codePicture ??= toBuffer("https://pay.stand-in.example/transfer", { width: 360, margin: 1 }).then((png) => `/uploads/${model.files.add("wallet", "pay-code.png", png).name}`));

  scope.get("/wallet/recharge-methods", signedIn, async () => {
    const url = await codePictureUrl();
    // The marker is replaced in a copy, which leaves the shared method list as it was.
    return success(payments.rechargeMethods.map((method) => (method.qrcode_url === "stand-in:pay-code" ? { ...method, qrcode_url: url } : method)));
  });

  scope.get("/wallet/online-pay/options", signedIn, (request) => success(payments.optionsFor(signedInOf(request).user.uuid)));

  scope.post("/wallet/online-pay/create", signedIn, (request) => {
    const channel = new Fields(request.body).text("channel");
    if (channel !== "wechat" && channel !== "alipay") throw new Refusal(400, '"channel" must be wechat or alipay');
    // Channel and amount are both checked before `createOrder`, so a refused request leaves no
    // order behind.
    const amount = amountOf(request.body);
    const order = payments.createOrder(signedInOf(request).user.uuid, channel, amount, model.now());
    return success(payloadOf(payments, order, `${originOf(request)}/api/v1/wallet/online-pay/checkout/${order.outTradeNo}`));
  });

  scope.get<{ Params: { number: string } }>("/wallet/online-pay/order/:number", signedIn, (request, reply) => {
    const order = payments.order(request.params.number);
    // One comparison covers two cases: an unknown number gives undefined, which equals no user id,
    // and another user's order has a different id. Both answer the same 404.
    if (order?.userId !== signedInOf(request).user.uuid) return refuse(reply, 404, "Order not found");
    return success(orderJson(order));
  });

  // Has no session check, since a browser opening the link sends no token; the order is picked by
  // the number in the path alone.
  scope.get<{ Params: { number: string } }>("/wallet/online-pay/checkout/:number", (request, reply) => {
    const order = payments.order(request.params.number);
    if (!order) return refuse(reply, 404, "Order not found");
    return reply.type("text/html; charset=utf-8").send(checkoutPage(order));
  });

  scope.post<{ Params: { number: string } }>("/wallet/online-pay/checkout/:number/pay", (request, reply) => {
    const order = payments.order(request.params.number);
    if (!order) return refuse(reply, 404, "Order not found");
    // Must come before the booking. The first payment moves the status away from "pending", so a
    // second press of the button gets 409 and adds nothing.
    if (order.status !== "pending") return refuse(reply, 409, "The order is not waiting for payment");
    order.status = "paid";
    order.paidAt = model.now();
    // The sign 1 adds the amount, where a withdrawal passes -1. The money goes to the order's
    // owner, as there is no signed-in user here.
    model.wallets.book(order.userId, "recharge", order.amount, 1, `Online payment ${order.outTradeNo}`);
    return success(orderJson(order));
  });

  scope.post("/wallet/recharge-order", signedIn, (request) => {
    const fields = new Fields(request.body);
    const methodId = fields.integer("method_id");
    const method = payments.rechargeMethods.find((candidate) => candidate.id === methodId);
    if (!method) throw new Refusal(400, "method_id must name a recharge method");
    const amount = amountOf(request.body);
    const wallet = model.wallets.of(signedInOf(request).user.uuid);
    // The id uses the list's length before the insertion, so wallet 3 with no orders yet gives
    // "ord-3-1" and, with one order, "ord-3-2".
    const order = {
      id: `ord-${String(wallet.id)}-${String(wallet.orders.length + 1)}`,
      amount,
      method_name: typeof method.name === "string" ? method.name : "",
      remark: fields.optionalText("remark") ?? "",
      proof_image: fields.optionalText("proof_image") ?? "",
      status: "pending",
      created_at: model.now().toISOString(),
    };
    // Puts the newest order first, the order in which the list is answered. The balance is not
    // touched here.
    wallet.orders.unshift(order);
    return success({ id: order.id, status: order.status });
  });

  scope.get("/wallet/withdraw/methods", signedIn, () => success(payments.withdrawMethods));

  scope.post("/wallet/withdraw", signedIn, (request, reply) => {
    const fields = new Fields(request.body);
    const methodId = fields.integer("method_id");
    const formData = fields.text("form_data");
    const password = fields.text("pay_password");
    const amount = amountOf(request.body);
    const { user } = signedInOf(request);
    const wallet = model.wallets.of(user.uuid);
    // A method whose status is not 1 is treated like one that does not exist, so both get the same
    // message.
    const method = payments.withdrawMethods.find((candidate) => candidate.id === methodId && candidate.status === 1);
    if (!method) return refuse(reply, 400, "This withdrawal method is not available");
    let form: unknown;
    try {
      form = JSON.parse(formData);
    } catch {
      // Text that is not JSON is turned into null for the object check below, which answers 400
      // for it as it does for JSON such as a list or a number.
      form = null;
    }
    if (!isPlainObject(form)) return refuse(reply, 400, '"form_data" must be a JSON object in text form');
    if (wallet.isLocked) return refuse(reply, 403, "Wallet is locked");
    if (!wallet.hasPayPassword) return refuse(reply, 400, "Please set a payment password first");
    // The password is checked before limits and balance, so a wrong one is what the caller hears
    // about even if the amount is too high as well.
    if (!model.wallets.checkPayPassword(user.uuid, password)) return refuse(reply, 400, "Incorrect payment password");
    // Both limits are inclusive: with a minimum of 10, an amount of 10 passes and 9.99 is refused.
    if (amount < numberOf(method, "min_amount", 0) || amount > numberOf(method, "max_amount", 50000)) return refuse(reply, 400, "The amount is outside this method's limits");
    if (amount > wallet.balance) return refuse(reply, 400, "Insufficient balance");
    model.wallets.book(user.uuid, "withdraw", amount, -1, typeof method.name === "string" ? method.name : null);
    // Relies on `book` having just put the new transaction at the front of the list; the id
    // answered is that of this withdrawal.
    return success({ id: wallet.transactions[0]?.id, status: "pending" });
  });

  scope.post("/wallet/pay-password", signedIn, (request, reply) => {
    const fields = new Fields(request.body);
    const password = fields.text("password");
    const old = fields.optionalText("old_password");
    if (!sixDigits.test(password)) return refuse(reply, 400, "The payment password must be 6 digits");
    const { user } = signedInOf(request);
    const wallet = model.wallets.of(user.uuid);
    if (wallet.isLocked) return refuse(reply, 403, "Wallet is locked");
    // The first password needs no old one. After that a missing and a wrong old password are
    // refused alike, and the lock above is tested before either.
    if (wallet.hasPayPassword && (old === undefined || !model.wallets.checkPayPassword(user.uuid, old))) return refuse(reply, 400, "Incorrect current payment password");
    model.wallets.setPayPassword(user.uuid, password);
    return success();
  });

  scope.post("/wallet/verify-password", signedIn, (request) => {
    const password = new Fields(request.body).text("password");
    return success({ valid: model.wallets.checkPayPassword(signedInOf(request).user.uuid, password) });
  });
};
