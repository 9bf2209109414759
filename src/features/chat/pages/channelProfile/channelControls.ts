import type { Chat } from "../../../../core/services/api/models/Chat";

/** Which of the channel page's role-dependent controls the viewer sees. */
export interface ChannelControls {
  readonly moreButton: boolean;
  readonly administration: boolean;
  /** The requests row, the more menu's requests item and the dot on the more button (with requests pending). */
  readonly requests: boolean;
  readonly subscribe: boolean;
  readonly leave: boolean;
  readonly delete: boolean;
}

const hidden: ChannelControls = { moreButton: false, administration: false, requests: false, subscribe: false, leave: false, delete: false };

/**
 * The controls the viewer's role (`myRole`: 0 none, 1 subscriber, 2 administrator, 3 owner) allows.
 * While the chat loads every one stays hidden; once a fetch has come back without a chat the
 * viewer counts as someone who has not subscribed.
 */
export function channelControls(chat: Chat | null, loading: boolean): ChannelControls {
  if (chat === null) return loading ? hidden : { ...hidden, subscribe: true };
  const role = chat.myRole;
  return {
    moreButton: role >= 1,
    administration: role >= 2,
    requests: role >= 2 && chat.joinApproval,
    subscribe: role <= 0,
    leave: role === 1 || role === 2,
    delete: role === 3,
  };
}
