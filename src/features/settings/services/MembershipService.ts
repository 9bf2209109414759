import { provider } from "../../../core/di";
import { ApiClient, apiClientProvider } from "../../../core/services/api/ApiClient";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { membershipBundleFromJson, type MembershipBundle } from "./MembershipBundle";

/** The account's membership with the plans on sale, and the purchase of one plan. */
export class MembershipService {
  constructor(private readonly _api: ApiClient) {}

  /** `fresh`: a reload the user asked for, or the one after a purchase, which must see the new membership. */
  getBundle({ fresh = false }: { fresh?: boolean } = {}): Promise<ApiResponse<MembershipBundle>> {
    return this._api.get("/wallet/membership", { fromJson: membershipBundleFromJson, fresh });
  }

  /** Sent once: a repeat after a lost answer could buy the plan twice. */
  async purchase(planId: number): Promise<ApiResponse<null>> {
    const response = await this._api.post("/wallet/membership/purchase", { data: { plan_id: planId }, noRepeat: true });
    return new ApiResponse<null>(response.code, response.message);
  }
}

export const membershipServiceProvider = provider((ref) => new MembershipService(ref.watch(apiClientProvider)), { name: "membershipServiceProvider" });
