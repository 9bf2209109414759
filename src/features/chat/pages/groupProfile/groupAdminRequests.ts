import type { ApiClient } from "../../../../core/services/api/ApiClient";
import type { ApiResponse } from "../../../../core/services/api/ApiResponse";

/** The calls of the REST client that administering a group makes. */
export type GroupAdminApi = Pick<ApiClient, "post" | "put" | "delete">;

function chatPath(chatId: string, rest = ""): string {
  return `/chat/${encodeURIComponent(chatId)}${rest}`;
}

function memberPath(chatId: string, userId: string, rest = ""): string {
  return chatPath(chatId, `/members/${encodeURIComponent(userId)}${rest}`);
}

/** The requests of a group's profile page that no chat-state holder makes; ids always go in as one path segment. */
export const groupAdminRequests = {
  dissolve: (api: GroupAdminApi, chatId: string): Promise<ApiResponse<unknown>> => api.delete(chatPath(chatId)),
  mute: (api: GroupAdminApi, chatId: string, userId: string, minutes: number): Promise<ApiResponse<unknown>> =>
    api.post(chatPath(chatId, "/mute"), { data: { user_id: userId, duration: minutes } }),
  unmute: (api: GroupAdminApi, chatId: string, userId: string): Promise<ApiResponse<unknown>> =>
    api.post(chatPath(chatId, "/unmute"), { data: { user_id: userId } }),
  /** `value` 1 makes an administrator, 0 a plain member. */
  setRole: (api: GroupAdminApi, chatId: string, userId: string, value: 0 | 1): Promise<ApiResponse<unknown>> =>
    api.put(memberPath(chatId, userId, "/role"), { role: value }),
  remove: (api: GroupAdminApi, chatId: string, userId: string): Promise<ApiResponse<unknown>> => api.delete(memberPath(chatId, userId)),
  addMembers: (api: GroupAdminApi, chatId: string, userIds: readonly string[]): Promise<ApiResponse<unknown>> =>
    api.post(chatPath(chatId, "/members"), { data: { user_ids: [...userIds] } }),
};
