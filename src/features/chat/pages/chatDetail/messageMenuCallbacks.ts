import type { MessageItem } from "../../models/MessageItem";
import { isLockedBurnMessage } from "../../widgets/messageBubble/useBurnReveal";
import type { ConversationChatType } from "./ConversationChatType";

/** What the menu knows of the chat: absent while the chat's detail has not loaded. */
export interface MenuChatDetail {
  /** 3 owner, 2 admin, 1 member, 0 unknown. */
  readonly myRole: number;
  readonly canPinMessages: boolean;
}

export interface MessageMenuFacts {
  readonly message: MessageItem;
  readonly chatType: ConversationChatType;
  readonly detail: MenuChatDetail | null;
  /** The service's recall window in minutes. */
  readonly revokeMinutes: number;
  /** Milliseconds since the epoch. */
  readonly now: number;
}

/** The page's single-message actions the menu may run. */
export interface MessageMenuHandlers {
  readonly reply: (message: MessageItem) => void;
  readonly copy: (message: MessageItem) => void;
  readonly forward: (message: MessageItem) => void;
  readonly favorite: (message: MessageItem) => void;
  readonly edit: (message: MessageItem) => void;
  readonly revoke: (message: MessageItem) => void;
  /** Absent where the page pins nothing. */
  readonly pin?: (message: MessageItem) => void;
  readonly select: (message: MessageItem) => void;
  readonly delete: (message: MessageItem) => void;
  readonly reaction: (message: MessageItem, emoji: string) => void;
}

/** The menu's callbacks: one that is absent leaves its action out. */
export interface MessageMenuCallbacks {
  readonly reply?: () => void;
  readonly copy?: () => void;
  readonly forward?: () => void;
  readonly favorite?: () => void;
  readonly edit?: () => void;
  readonly revoke?: () => void;
  readonly pin?: () => void;
  readonly select: () => void;
  readonly delete: () => void;
  readonly reaction: (emoji: string) => void;
}

const optionalActions = ["reply", "copy", "forward", "favorite", "edit", "revoke", "pin"] as const;
type OptionalAction = (typeof optionalActions)[number];

const minuteMs = 60_000;

/** Whole minutes, rounded down, from the message's creation to `now`. */
export function messageAgeMinutes(message: MessageItem, now: number): number {
  return Math.floor((now - message.createdAt.getTime()) / minuteMs);
}

function canRevoke({ message, chatType, detail, revokeMinutes, now }: MessageMenuFacts): boolean {
  if (message.isOutgoing && messageAgeMinutes(message, now) < revokeMinutes) return true;
  return chatType === "group" && (detail?.myRole ?? 0) >= 2 && !message.isDeleted && message.type !== "system";
}

/**
 * Which of the page's actions the long-press menu of one message is given. A still-locked
 * burn-after-read message offers no Copy, so its hidden text cannot leave through the clipboard,
 * and no burn-after-read message offers Pin, which would show it to everyone above the chat.
 */
export function messageMenuCallbacks(facts: MessageMenuFacts, handlers: MessageMenuHandlers): MessageMenuCallbacks {
  const { message, chatType, detail } = facts;
  const burn = message.burnAfterRead;
  const favourable = message.status !== "sending" && message.status !== "failed" && !burn && message.seq >= 1;
  const pinnable = chatType !== "private" && detail !== null && (detail.myRole > 1 || detail.canPinMessages) && !burn;
  const given: Partial<Record<OptionalAction, boolean>> = {
    reply: !burn,
    copy: !isLockedBurnMessage(message),
    forward: !burn,
    favorite: favourable,
    edit: message.isOutgoing,
    revoke: canRevoke(facts),
    pin: pinnable,
  };
  const optional: { -readonly [Action in OptionalAction]?: () => void } = {};
  for (const action of optionalActions) {
    const run = handlers[action];
    if (run && given[action] === true)
      optional[action] = () => {
        run(message);
      };
  }
  return {
    ...optional,
    select: () => {
      handlers.select(message);
    },
    delete: () => {
      handlers.delete(message);
    },
    reaction: (emoji: string) => {
      handlers.reaction(message, emoji);
    },
  };
}
