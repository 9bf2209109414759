import type { ChatItem } from "./ChatItem";
import { withoutUndefined } from "./definedFields";

export interface ChatListStateFields {
  /** Pinned rows, newest first. */
  readonly pinnedChats: readonly ChatItem[];
  /** Every other row, newest first. */
  readonly regularChats: readonly ChatItem[];
  /** The typing text a row shows in place of its preview. */
  readonly typingByChat: ReadonlyMap<string, string>;
  /** A full load is running. */
  readonly isLoading: boolean;
  /** A silent refresh is running. */
  readonly isSilentLoading: boolean;
  /** The text of the last failed full load. */
  readonly error: string | null;
  /** A load (the local cache or the service) has produced the list. */
  readonly isInitialized: boolean;
}

/** Changes to the state; `error` may be given as null to clear it. */
export type ChatListStateChanges = Partial<ChatListStateFields>;

/** The chat list as one immutable value, replaced as a whole. */
export class ChatListState implements ChatListStateFields {
  static readonly initial = new ChatListState({
    pinnedChats: [],
    regularChats: [],
    typingByChat: new Map(),
    isLoading: false,
    isSilentLoading: false,
    error: null,
    isInitialized: false,
  });

  declare readonly pinnedChats: readonly ChatItem[];
  declare readonly regularChats: readonly ChatItem[];
  declare readonly typingByChat: ReadonlyMap<string, string>;
  declare readonly isLoading: boolean;
  declare readonly isSilentLoading: boolean;
  declare readonly error: string | null;
  declare readonly isInitialized: boolean;

  private constructor(fields: ChatListStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Pinned rows followed by the regular ones, as a new list. */
  get allChats(): ChatItem[] {
    return [...this.pinnedChats, ...this.regularChats];
  }

  /** Every field given replaces the current one; `error: null` clears the error. */
  copyWith(changes: ChatListStateChanges): ChatListState {
    return new ChatListState({ ...this.fields(), ...withoutUndefined(changes) });
  }

  private fields(): ChatListStateFields {
    const { pinnedChats, regularChats, typingByChat, isLoading, isSilentLoading, error, isInitialized } = this;
    return { pinnedChats, regularChats, typingByChat, isLoading, isSilentLoading, error, isInitialized };
  }
}
