import type { AuthState } from "../../../../core/services/api/AuthServiceState";

/** What the open conversation's writing area held when the page reloaded. */
export interface ReloadDraft {
  /** The signed-in user who wrote it: nobody else is ever given it. */
  readonly userId: string;
  readonly chatId: string;
  readonly text: string;
  /** The id of the message being answered; the reloaded list shows it again. */
  readonly replyToId: string | null;
  readonly burnAfterRead: boolean;
}

/** Where a draft waits in the tab's session storage for exactly one reload. */
const draftKey = "qiv_reload_draft_v1";

function parse(raw: string | null): ReloadDraft | null {
  if (raw === null) return null;
  try {
    const json: unknown = JSON.parse(raw);
    if (typeof json !== "object" || json === null) return null;
    const { userId, chatId, text, replyToId, burnAfterRead } = json as Record<string, unknown>;
    if (typeof userId !== "string" || userId === "" || typeof chatId !== "string" || typeof text !== "string") return null;
    return {
      userId,
      chatId,
      text,
      replyToId: typeof replyToId === "string" && replyToId !== "" ? replyToId : null,
      burnAfterRead: burnAfterRead === true,
    };
  } catch {
    return null;
  }
}

/**
 * The one draft kept across the page's own reload. It leaves the session storage the first time
 * anything asks for it (the sign-in state at start-up, or the conversation), so the text rests in
 * storage only between the two pages; after that it lives in memory until its conversation opens
 * for its writer, and a sign-out or another user drops it.
 */
export class ReloadDrafts {
  /** Undefined until the storage was read; then the draft still waiting, if any. */
  private _waiting: ReloadDraft | null | undefined;

  constructor(private readonly _storage: Pick<Storage, "getItem" | "setItem" | "removeItem"> | null) {}

  /** Writes the draft for the next page; an empty one (no text, no reply, burn off) writes nothing. */
  keep(draft: ReloadDraft): void {
    if (draft.text === "" && draft.replyToId === null && !draft.burnAfterRead) return;
    try {
      this._storage?.setItem(draftKey, JSON.stringify(draft));
    } catch {
      // Without session storage the reload simply loses the draft.
    }
  }

  /** The sign-in state changed: a draft survives only while its writer is, or may yet be, signed in. */
  followSession(state: Pick<AuthState, "status" | "user">): void {
    const waiting = this._read();
    if (waiting === null) return;
    if (state.status === "unauthenticated" || (state.status === "authenticated" && state.user?.uuid !== waiting.userId)) this._waiting = null;
  }

  /** The draft of this chat for this user, given once; a draft of another user goes. */
  take(userId: string, chatId: string): ReloadDraft | null {
    const waiting = this._read();
    if (waiting === null) return null;
    if (waiting.userId !== userId) {
      this._waiting = null;
      return null;
    }
    if (waiting.chatId !== chatId) return null;
    this._waiting = null;
    return waiting;
  }

  private _read(): ReloadDraft | null {
    if (this._waiting === undefined) {
      this._waiting = parse(this._takeStored());
    }
    return this._waiting;
  }

  private _takeStored(): string | null {
    try {
      const raw = this._storage?.getItem(draftKey) ?? null;
      this._storage?.removeItem(draftKey);
      return raw;
    } catch {
      return null;
    }
  }
}

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The tab's drafts. */
export const reloadDrafts = new ReloadDrafts(tabStorage());
