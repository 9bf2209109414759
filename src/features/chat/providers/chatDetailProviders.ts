import { family, futureProvider } from "../../../core/di";
import type { ApiResponse } from "../../../core/services/api/ApiResponse";
import { chatServiceProvider } from "../../../core/services/api/ChatService";
import type { Chat } from "../../../core/services/api/models/Chat";
import type { ChatMember } from "../../../core/services/api/models/ChatMember";
import type { MuteStatus } from "../../../core/services/api/models/MuteStatus";
import { signedInUserIdProvider } from "./signedInUserIdProvider";

/** The data of an accepted answer, else `otherwise`. */
function dataOr<T>(answer: ApiResponse<T>, otherwise: T): T {
  return answer.code === 0 && answer.data !== null ? answer.data : otherwise;
}

// Each entry is the one holder of its value, so a build is either the first read or a read after the
// value was dropped on purpose (a live event, a screen, another user): it must reach the service even
// right after the previous read, so every read here passes the GET throttle.
const fresh = { fresh: true } as const;

/** A chat's detail, kept 60 s after its last reader left; nothing while signed out or when refused. */
export const chatDetailProvider = family(
  (chatId: string) =>
    futureProvider<Chat | null>(
      async (ref) => {
        if (ref.watch(signedInUserIdProvider) === "") return null;
        return dataOr(await ref.read(chatServiceProvider).getChat(chatId, fresh), null);
      },
      { name: "chatDetailProvider" },
    ),
  { keepAliveMs: 60_000, name: "chatDetailProvider" },
);

/** A chat's members; an empty list while signed out or when refused. */
export const chatMembersProvider = family(
  (chatId: string) =>
    futureProvider<readonly ChatMember[]>(
      async (ref) => {
        if (ref.watch(signedInUserIdProvider) === "") return [];
        return dataOr<readonly ChatMember[]>(await ref.read(chatServiceProvider).getMembers(chatId, fresh), []);
      },
      { name: "chatMembersProvider" },
    ),
  { name: "chatMembersProvider" },
);

export interface MuteStatusKey {
  readonly chatId: string;
  readonly userId: string;
}

/** Whether the user may speak in the chat; nothing while signed out or when refused. */
export const myMuteStatusProvider = family(
  ({ chatId, userId }: MuteStatusKey) =>
    futureProvider<MuteStatus | null>(
      async (ref) => {
        if (ref.watch(signedInUserIdProvider) === "") return null;
        return dataOr(await ref.read(chatServiceProvider).getMuteStatus(chatId, userId, fresh), null);
      },
      { name: "myMuteStatusProvider" },
    ),
  { name: "myMuteStatusProvider" },
);

export interface MemberSearchKey {
  readonly chatId: string;
  readonly keyword: string;
}

/** The chat's members matching the keyword; an empty list while signed out or when refused. */
export const chatMemberSearchProvider = family(
  ({ chatId, keyword }: MemberSearchKey) =>
    futureProvider<readonly ChatMember[]>(
      async (ref) => {
        if (ref.watch(signedInUserIdProvider) === "") return [];
        return dataOr<readonly ChatMember[]>(await ref.read(chatServiceProvider).searchMembers(chatId, keyword), []);
      },
      { name: "chatMemberSearchProvider" },
    ),
  { name: "chatMemberSearchProvider" },
);
