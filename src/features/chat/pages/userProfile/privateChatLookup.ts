import type { ApiClient } from "../../../../core/services/api/ApiClient";
import type { ApiResponse } from "../../../../core/services/api/ApiResponse";
import { anyAsText, isJsonObject } from "../../../../core/services/api/models/wireReader";

/** The service's answer to a private chat with one user, and that chat's id when the answer names one. */
export interface PrivateChatLookup {
  readonly response: ApiResponse<unknown>;
  /** The answer's "uuid"; null when it was refused, carried no data or no "uuid". */
  readonly chatId: string | null;
}

/** Finds (or starts) the private chat of the signed-in user with `userId`; the service answers the existing one. */
export async function lookUpPrivateChat(api: Pick<ApiClient, "post">, userId: string): Promise<PrivateChatLookup> {
  const response = await api.post("/chat/create", { data: { type: 1, member_ids: [userId] } });
  const { data } = response;
  const uuid = response.code === 0 && isJsonObject(data) ? data.uuid : undefined;
  return { response, chatId: uuid === undefined || uuid === null || anyAsText(uuid) === "" ? null : anyAsText(uuid) };
}
