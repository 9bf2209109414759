import type { Chat } from "../../../../../core/services/api/models/Chat";
import type { CallService, CallType } from "../../../../../core/services/CallService";
import { publicDisplayName } from "../../../../../core/utils/publicIdentityValue";
import type { ChatItem } from "../../../models/ChatItem";
import { privatePeerId } from "./chatHeaderValues";

export interface ConversationCallDependencies {
  readonly calls: Pick<CallService, "startCall" | "state">;
  /** The chat detail and row as they are now, read once. */
  readonly chat: Chat | null;
  readonly row: ChatItem | null;
  readonly name: string;
  readonly avatar: string | undefined;
  readonly texts: { readonly peerUser: string; readonly callFailed: string };
  readonly haptic: () => void;
  readonly isShown: () => boolean;
  readonly openCallPage: () => void;
  readonly failure: (message: string) => void;
}

/**
 * Calls the peer of a private chat. The call service decides whether a call may start; only a chat
 * that names no peer is refused here, since the chat id names no person to ring.
 */
export async function _startCall(type: CallType, deps: ConversationCallDependencies): Promise<void> {
  const peerId = privatePeerId(deps.chat, deps.row);
  if (peerId === "") {
    if (deps.isShown()) deps.failure(deps.texts.callFailed);
    return;
  }
  const peerName = publicDisplayName(deps.chat?.name ?? deps.name, deps.texts.peerUser);
  const peerAvatar = deps.chat?.avatar ?? deps.avatar ?? null;
  deps.haptic();
  const ringing = await deps.calls.startCall(peerAvatar, peerName, peerId, type);
  if (!deps.isShown()) return;
  if (ringing) deps.openCallPage();
  else deps.failure(deps.calls.state.errorMessage ?? deps.texts.callFailed);
}
