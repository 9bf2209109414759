import { provider } from "../../../core/di";
import type { TextTriple } from "../../../core/i18n/localizedText";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import { ApiClient, apiClientProvider } from "../../../core/services/api/ApiClient";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { isJsonObject, WireReader, type JsonObject } from "../../../core/services/api/models/wireReader";
import {
  plainObjectFromJson,
  rechargeMethodsFromJson,
  rechargeOrdersFromJson,
  transactionPageFromJson,
  walletInfoFromJson,
  walletSettingsFromJson,
  withdrawMethodsFromJson,
  type RechargeMethod,
  type Transaction,
  type WalletInfo,
  type WalletSettings,
  type WithdrawMethod,
} from "./walletRecords";

export const transactionPageSize = 20;

const fallbacks = {
  startPayment: { en: "Failed to start payment", zhCN: "支付发起失败", zhTW: "支付發起失敗" },
  queryOrder: { en: "Failed to query order", zhCN: "订单查询失败", zhTW: "訂單查詢失敗" },
  submit: { en: "Submit failed", zhCN: "提交失败", zhTW: "提交失敗" },
  verify: { en: "Payment password verification failed", zhCN: "支付密码验证失败", zhTW: "支付密碼驗證失敗" },
} satisfies Record<string, TextTriple>;

/** The answer with its message passed through the server-message table, or itself when that changes nothing. */
function _localizeWalletResponse<T>(response: ApiResponse<T>, fallback: TextTriple): ApiResponse<T> {
  const message = localizeServerMessage(response.message, { fallbackEn: fallback.en, fallbackZhCN: fallback.zhCN, fallbackZhTW: fallback.zhTW });
  return message === response.message ? response : new ApiResponse(response.code, message, response.data);
}

/**
 * The wallet's calls, one request each through the session's client. Requests that move points
 * are sent once: a repeat after a lost answer could pay twice.
 */
export class WalletService {
  constructor(private readonly _api: ApiClient) {}

  /** `fresh`: the reload after a change of the wallet, which must see that change, past the client's GET throttle. */
  getWallet({ fresh = false }: { fresh?: boolean } = {}): Promise<ApiResponse<WalletInfo>> {
    return this._api.get("/wallet", { fromJson: walletInfoFromJson, fresh });
  }

  /** `page` counts from 1. */
  getTransactions(page: number): Promise<ApiResponse<Transaction[]>> {
    return this._api.get("/wallet/transactions", {
      queryParameters: { page, page_size: transactionPageSize },
      fromJson: transactionPageFromJson,
    });
  }

  getRechargeMethods(): Promise<ApiResponse<RechargeMethod[]>> {
    return this._api.get("/wallet/recharge-methods", { fromJson: rechargeMethodsFromJson });
  }

  getWalletSettings(): Promise<ApiResponse<WalletSettings>> {
    return this._api.get("/wallet/settings", { fromJson: walletSettingsFromJson });
  }

  getOnlinePayOptions(): Promise<ApiResponse<JsonObject>> {
    return this._api.get("/wallet/online-pay/options", { fromJson: plainObjectFromJson });
  }

  async createOnlinePay(channel: string, amount: number): Promise<ApiResponse<JsonObject>> {
    const response = await this._api.post("/wallet/online-pay/create", {
      data: { amount, channel, client_platform: "android" },
      fromJson: plainObjectFromJson,
      noRepeat: true,
    });
    return _localizeWalletResponse(response, fallbacks.startPayment);
  }

  /** The order number arrives in an address: it goes into the path as one encoded segment, so it cannot name another path. */
  async getOnlinePayOrder(orderNumber: string): Promise<ApiResponse<JsonObject>> {
    const response = await this._api.get(`/wallet/online-pay/order/${encodeURIComponent(orderNumber)}`, { fromJson: plainObjectFromJson });
    return _localizeWalletResponse(response, fallbacks.queryOrder);
  }

  async createRechargeOrder(methodId: number, amount: number, proofImage: string | null, remark: string): Promise<ApiResponse<JsonObject>> {
    const data: Record<string, unknown> = { method_id: methodId, amount };
    if (proofImage !== null) data.proof_image = proofImage;
    if (remark !== "") data.remark = remark;
    const response = await this._api.post("/wallet/recharge-order", { data, fromJson: plainObjectFromJson, noRepeat: true });
    return _localizeWalletResponse(response, fallbacks.submit);
  }

  getRechargeOrders(): Promise<ApiResponse<JsonObject[]>> {
    return this._api.get("/wallet/recharge-orders", { fromJson: rechargeOrdersFromJson });
  }

  getWithdrawMethods(): Promise<ApiResponse<WithdrawMethod[]>> {
    return this._api.get("/wallet/withdraw/methods", { fromJson: withdrawMethodsFromJson });
  }

  createWithdrawRequest(methodId: number, amount: number, formData: string, payPassword: string): Promise<ApiResponse<JsonObject>> {
    return this._api.post("/wallet/withdraw", {
      data: { method_id: methodId, amount, form_data: formData, pay_password: payPassword },
      fromJson: plainObjectFromJson,
      noRepeat: true,
    });
  }

  async setPayPassword(password: string, oldPassword: string | null): Promise<ApiResponse<null>> {
    const data: Record<string, string> = { password };
    if (oldPassword !== null) data.old_password = oldPassword;
    const response = await this._api.post("/wallet/pay-password", { data });
    return new ApiResponse<null>(response.code, response.message);
  }

  /**
   * The flag of "valid"; false for a refusal or an answer without it. A "valid" that is not true or
   * false throws, as the caller treats it as a refusal.
   */
  async verifyPayPassword(password: string): Promise<ApiResponse<boolean>> {
    const response = _localizeWalletResponse(await this._api.post("/wallet/verify-password", { data: { password } }), fallbacks.verify);
    if (response.code !== 0) return new ApiResponse(response.code, response.message, false);
    const valid = isJsonObject(response.data) ? new WireReader(response.data, "VerifyPassword").truthOrNone("valid") : null;
    return new ApiResponse(0, response.message, valid ?? false);
  }
}

/** Made anew with every new REST client. */
export const walletServiceProvider = provider((ref) => new WalletService(ref.watch(apiClientProvider)), { name: "walletServiceProvider" });
