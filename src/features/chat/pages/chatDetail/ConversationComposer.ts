import { Notifier } from "../../../../core/di";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import type { TextTriple } from "../../../../core/i18n/localizedText";
import type { StringKey } from "../../../../core/i18n/stringTable";
import type { MessageCryptoMode } from "../../../../core/services/api/MessageCryptoMode";
import type { Clock } from "../../../../core/utils/Clock";
import { debugLog } from "../../../../core/utils/debugLog";
import { graphemesOf } from "../../../../shared/utils/graphemes";
import type { MessageContentType } from "../../models/MessageContentType";
import type { MessageItem } from "../../models/MessageItem";
import type { MessageListNotifier } from "../../providers/MessageListNotifier";
import type { ConversationChatType } from "./ConversationChatType";
import { _isStrictCryptoSendError, composerTexts, photosPreview } from "./composerTexts";
import { publicDisplayName } from "../../../../core/utils/publicIdentityValue";
import { detectMentionQuery, insertMentionText, mentionsKeptInText, type PickedMention } from "./mentions";

/** The text of the input field with its selection; `start` is where the caret stands. */
export interface TextValue {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** A picture from the gallery waiting to be sent, with the size it was decoded at. */
export interface PendingImage {
  readonly file: File;
  readonly width: number | null;
  readonly height: number | null;
}

/** A custom emoji picked in the panel: one on the server, or a local copy that may be gone. */
export type CustomEmojiPick = { readonly kind: "url"; readonly url: string } | { readonly kind: "file"; readonly file: File | null };

export interface ComposerState {
  readonly value: TextValue;
  /** Changes whenever the composer itself moves the caret, so that the field follows. */
  readonly caretMoves: number;
  readonly replyingTo: MessageItem | null;
  readonly editingMessage: MessageItem | null;
  readonly editingOriginalText: string | null;
  readonly mentionQuery: string | null;
  readonly mentionStartIndex: number;
  readonly burnAfterRead: boolean;
  readonly showEmojiPicker: boolean;
  readonly pendingImages: readonly PendingImage[];
}

/** How the one who edits a message reaches the service. */
export interface MessageEditor {
  editMessage(messageId: string, text: string): Promise<boolean>;
}

export type ComposerMessageList = Pick<MessageListNotifier, "sendTextMessage" | "sendImageMessage" | "sendImageByUrl" | "sendImageFromBytes">;

/** What the composer asks of the screen it writes for. */
export interface ComposerView {
  /** Whether the conversation is still on screen: late answers are dropped otherwise. */
  isShown(): boolean;
  text(triple: TextTriple): string;
  translate(key: StringKey, fallback: TextTriple): string;
  warning(message: string): void;
  info(message: string): void;
  /** The plain snack bar of the screen. */
  notice(message: string): void;
  /** The red floating snack bar of a failed action. */
  failure(message: string): void;
  /** Shows the help dialog of a refused strict-encryption send; resolves once it is closed. */
  showStrictCryptoHelp(message: string): Promise<void>;
  scrollToBottom(): void;
  focusInput(): void;
}

export interface ComposerDependencies {
  readonly chatId: string;
  readonly chatType: ConversationChatType;
  readonly messages: ComposerMessageList;
  readonly editor: MessageEditor;
  readonly chatList: { updateLastMessage(chatId: string, preview: string, burnAfterRead: boolean, type: MessageContentType): void };
  readonly typing: { sendTyping(chatId: string, isTyping: boolean): void };
  readonly clock: Clock;
  /** The service's burn-after-read switch; true while the settings are not loaded. */
  readonly isBurnAfterReadAllowed: () => boolean;
  /** The crypto mode of the loaded settings, else of a forced fetch. */
  readonly cryptoMode: () => Promise<MessageCryptoMode>;
  readonly readClipboardImage: () => Promise<Uint8Array | null>;
  readonly haptics: { light(): void; selection(): void };
  readonly view: ComposerView;
}

const typingIdleMs = 8_000;
const editWindowHours = 48;
const hourMs = 3_600_000;
const emptyValue: TextValue = { text: "", start: 0, end: 0 };

const initialState: ComposerState = {
  value: emptyValue,
  caretMoves: 0,
  replyingTo: null,
  editingMessage: null,
  editingOriginalText: null,
  mentionQuery: null,
  mentionStartIndex: -1,
  burnAfterRead: false,
  showEmojiPicker: false,
  pendingImages: [],
};

/**
 * What the conversation's writing area holds and does: the typed text, the reply or edit under way,
 * the mentions picked, the pictures waiting, and every send that starts from the input.
 */
export class ConversationComposer extends Notifier<ComposerState> {
  private _mentioned: PickedMention[] = [];
  private _isTyping = false;
  private _cancelTypingTimer: (() => void) | null = null;

  constructor(private readonly _deps: ComposerDependencies) {
    super(initialState);
  }

  get _activeBurnAfterRead(): boolean {
    return this.state.burnAfterRead && this._deps.isBurnAfterReadAllowed();
  }

  /** The ids picked in the mention picker so far. */
  get _mentionedUserIds(): readonly string[] {
    return [...new Set(this._mentioned.map((picked) => picked.userId))];
  }

  /** Whether the conversation closed meanwhile, so that a late answer is dropped. */
  private _gone(): boolean {
    return this.isDisposed || !this._deps.view.isShown();
  }

  private _set(changes: Partial<ComposerState>): void {
    this.state = { ...this.state, ...changes };
  }

  private _setText(text: string, caret: number): void {
    this._set({ value: { text, start: caret, end: caret }, caretMoves: this.state.caretMoves + 1 });
    this._onInputChanged();
  }

  private _clearInput(): void {
    this._setText("", 0);
  }

  /** The field's own change: typing, pasting, moving the caret. */
  changeInput(value: TextValue): void {
    this._set({ value });
    this._onInputChanged();
  }

  /**
   * The field's caret moved. A field that still shows a text the composer has since replaced (a send
   * cleared it and the field is not drawn anew yet) reports nothing, so that text cannot come back.
   */
  changeSelection(value: TextValue): void {
    const current = this.state.value;
    if (value.text !== current.text || (value.start === current.start && value.end === current.end)) return;
    this.changeInput(value);
  }

  _onInputChanged(): void {
    if (this._gone()) return;
    const { text } = this.state.value;
    if (text === "") {
      if (this._isTyping) {
        this._isTyping = false;
        this._deps.typing.sendTyping(this._deps.chatId, false);
      }
      this._cancelTypingTimer?.();
      this._cancelTypingTimer = null;
    } else {
      if (!this._isTyping) {
        this._isTyping = true;
        this._deps.typing.sendTyping(this._deps.chatId, true);
      }
      this._cancelTypingTimer?.();
      this._cancelTypingTimer = this._deps.clock.setTimer(typingIdleMs, () => {
        this._cancelTypingTimer = null;
        if (this.isDisposed || !this._isTyping) return;
        this._isTyping = false;
        this._deps.typing.sendTyping(this._deps.chatId, false);
      });
    }
    if (this._deps.chatType !== "private") this._detectMentionQuery();
  }

  _detectMentionQuery(): void {
    const { text, start } = this.state.value;
    if (start < 0 || start > text.length) return;
    const found = detectMentionQuery(text, start);
    if (found === null) {
      if (this.state.mentionQuery !== null) this._closeMentionQuery();
      return;
    }
    if (found.query !== this.state.mentionQuery || found.startIndex !== this.state.mentionStartIndex) {
      this._set({ mentionQuery: found.query, mentionStartIndex: found.startIndex });
    }
  }

  /** Closes the mention picker until the next change of the text. */
  _closeMentionQuery(): void {
    this._set({ mentionQuery: null, mentionStartIndex: -1 });
  }

  _stopTyping(): void {
    if (!this._isTyping) return;
    this._isTyping = false;
    this._cancelTypingTimer?.();
    this._cancelTypingTimer = null;
    this._deps.typing.sendTyping(this._deps.chatId, false);
  }

  /** A member picked in the mention picker takes the place of the "@" and what was typed after it. */
  _insertMention(userId: string, name: string): void {
    const { text, start } = this.state.value;
    const next = insertMentionText(text, start, this.state.mentionStartIndex, name);
    this._mentioned = [...this._mentioned, { userId, name }];
    this._closeMentionQuery();
    this._setText(next.text, next.caret);
    this._deps.view.focusInput();
  }

  /** A long press on a member's avatar: "@", the name and a blank go in at the caret, beside a selected range. */
  _mentionUser(userId: string, name: string): void {
    const { text, start } = this.state.value;
    const shown = publicDisplayName(name, this._deps.view.text(composerTexts.mentionUser));
    const next = insertMentionText(text, start, -1, shown);
    this._mentioned = [...this._mentioned, { userId, name: shown }];
    this._setText(next.text, next.caret);
    this._deps.view.focusInput();
  }

  /** An emoji from the panel goes where the caret is, in place of a selected range. */
  insertEmoji(emoji: string): void {
    const { text, start, end } = this.state.value;
    const from = Math.max(0, Math.min(start, end, text.length));
    const to = Math.min(Math.max(start, end), text.length);
    this._setText(text.slice(0, from) + emoji + text.slice(to), from + emoji.length);
  }

  /** The panel's delete key: the user-perceived character before the caret goes, a whole emoji at once. */
  deleteBackward(): void {
    const { text, start, end } = this.state.value;
    if (text === "" || start < 0 || end < 0 || start <= 0) return;
    const before = text.slice(0, start);
    const removed = graphemesOf(before).at(-1) ?? "";
    this._set({
      value: { text: before.slice(0, before.length - removed.length) + text.slice(start), start: start - removed.length, end: start - removed.length },
      caretMoves: this.state.caretMoves + 1,
    });
    this._onInputChanged();
  }

  _cancelReply(): void {
    this._set({ replyingTo: null });
  }

  _cancelEdit(): void {
    this._set({ editingMessage: null, editingOriginalText: null });
    this._clearInput();
  }

  _handleReply(message: MessageItem): void {
    if (message.burnAfterRead) {
      this._deps.view.warning(this._deps.view.text(composerTexts.burnNotQuotable));
      return;
    }
    this._deps.haptics.selection();
    this._set({ replyingTo: message, editingMessage: null, editingOriginalText: null });
    this._deps.view.focusInput();
  }

  /** What the field held before the page reloaded: its text, caret at the end, and the burn switch. */
  _restoreDraft(text: string, burnAfterRead: boolean): void {
    this._set({ burnAfterRead });
    if (text !== "") this._setText(text, text.length);
  }

  /** The reply a reloaded page had under way, unless the user began another reply or an edit since. */
  _restoreReply(message: MessageItem): void {
    if (this.state.replyingTo !== null || this.state.editingMessage !== null || message.burnAfterRead) return;
    this._set({ replyingTo: message });
  }

  /** What a reload keeps of the field: a new message under way, never the text of an edit. */
  get _draftForReload(): { text: string; replyToId: string | null; burnAfterRead: boolean } {
    const { editingMessage, value, replyingTo, burnAfterRead } = this.state;
    return editingMessage === null
      ? { text: value.text, replyToId: replyingTo?.id ?? null, burnAfterRead }
      : { text: "", replyToId: null, burnAfterRead };
  }

  _handleEdit(message: MessageItem): void {
    const view = this._deps.view;
    if (message.type !== "text") {
      view.notice(view.translate("only_text_messages_can_be_edited", composerTexts.onlyText));
      return;
    }
    if (Math.floor((this._deps.clock.now() - message.createdAt.getTime()) / hourMs) > editWindowHours) {
      view.notice(view.translate("edit_time_limit_exceeded", composerTexts.tooOld));
      return;
    }
    this._deps.haptics.selection();
    this._set({ editingMessage: message, editingOriginalText: message.content, replyingTo: null });
    this._setText(message.content, message.content.length);
    view.focusInput();
  }

  toggleBurnAfterRead(): void {
    const view = this._deps.view;
    if (!this._deps.isBurnAfterReadAllowed()) {
      view.warning(view.text(composerTexts.burnNotAllowed));
      return;
    }
    const on = !this.state.burnAfterRead;
    this._set({ burnAfterRead: on });
    view.info(view.text(on ? composerTexts.burnOn : composerTexts.burnOff));
  }

  toggleEmojiPicker(): void {
    this._set({ showEmojiPicker: !this.state.showEmojiPicker });
  }

  closeEmojiPicker(): void {
    if (this.state.showEmojiPicker) this._set({ showEmojiPicker: false });
  }

  addPendingImages(images: readonly PendingImage[]): void {
    if (images.length > 0) this._set({ pendingImages: [...this.state.pendingImages, ...images] });
  }

  removePendingImage(index: number): void {
    this._set({ pendingImages: this.state.pendingImages.filter((_, at) => at !== index) });
  }

  clearPendingImages(): void {
    this._set({ pendingImages: [] });
  }

  _updateChatListPreview(preview: string, type: MessageContentType): void {
    this._deps.chatList.updateLastMessage(this._deps.chatId, preview, this._activeBurnAfterRead, type);
  }

  /** The ids to send as mentions with `text`; the picked ids are spent by every send. */
  private _takeMentions(text: string): readonly string[] | undefined {
    const kept = mentionsKeptInText(this._mentioned, text);
    this._mentioned = [];
    return kept.length > 0 ? kept : undefined;
  }

  private _afterTextSend(preview: string): void {
    this._updateChatListPreview(preview, "text");
    this._clearInput();
    this._deps.view.scrollToBottom();
    this._deps.haptics.light();
    this._deps.view.focusInput();
  }

  private _startTextSend(text: string, replyTo: MessageItem | null): void {
    const mentions = this._takeMentions(text);
    const options = {
      ...(mentions ? { mentions } : {}),
      ...(replyTo ? { replyTo: { messageId: replyTo.id, senderName: replyTo.senderName, content: replyTo.content } } : {}),
    };
    void this._deps.messages.sendTextMessage(text, this._activeBurnAfterRead, options).then((error) => {
      if (error !== null && !this._gone()) this._showMessageSendError(error);
    });
  }

  /** The send of the input bar: the waiting pictures, an edit, a reply or a plain text. */
  async _sendMessageWithContext(text: string): Promise<void> {
    const t = text.trim();
    if (this.state.pendingImages.length > 0) {
      await this._sendPendingImages(t === "" ? null : t);
      return;
    }
    if (t === "") return;
    this._stopTyping();
    const editing = this.state.editingMessage;
    if (editing) {
      await this._sendEdit(editing, t);
      return;
    }
    const replying = this.state.replyingTo;
    if (replying) {
      if (replying.burnAfterRead) {
        this._deps.view.warning(this._deps.view.text(composerTexts.burnNotQuotable));
        this._cancelReply();
        return;
      }
      this._startTextSend(t, replying);
      this._cancelReply();
      this._afterTextSend(t);
      return;
    }
    this._sendMessage(t);
  }

  // A refused edit keeps the edit under way and its text, so nothing the user wrote is lost.
  private async _sendEdit(message: MessageItem, t: string): Promise<void> {
    this._mentioned = [];
    if (t === this.state.editingOriginalText) {
      this._cancelEdit();
      return;
    }
    const ok = await this._deps.editor.editMessage(message.id, t);
    if (this._gone()) return;
    if (!ok) {
      this._deps.view.failure(this._deps.view.text(composerTexts.editFailed));
      return;
    }
    if (this.state.editingMessage?.id === message.id) this._cancelEdit();
  }

  _sendMessage(text: string): void {
    if (text.trim() === "") return;
    this._closeMentionQuery();
    this._startTextSend(text, null);
    this._afterTextSend(text);
  }

  async _sendPendingImages(caption: string | null): Promise<void> {
    const images = this.state.pendingImages;
    if (images.length === 0 || this._gone()) return;
    this._mentioned = [];
    this._set({ pendingImages: [] });
    this._clearInput();
    this._stopTyping();
    // A pressed send is the user's: the whole batch goes out even when the page closes meanwhile.
    for (const [index, image] of images.entries()) {
      await this._deps.messages.sendImageMessage(image.file, this._activeBurnAfterRead, {
        ...(image.width !== null ? { width: image.width } : {}),
        ...(image.height !== null ? { height: image.height } : {}),
        ...(index === 0 && caption !== null ? { caption } : {}),
      });
    }
    if (this._gone()) return;
    this._updateChatListPreview(this._deps.view.text(photosPreview(images.length)), "photo");
    this._deps.view.scrollToBottom();
    this._deps.haptics.light();
  }

  /** A sticker or custom emoji from the panel: a picture message of its own; the input stays as it is. */
  async _sendCustomEmoji(pick: CustomEmojiPick): Promise<void> {
    const burn = this._activeBurnAfterRead;
    if (pick.kind === "url") {
      if (pick.url.trim() === "") return;
      await this._deps.messages.sendImageByUrl(pick.url.trim(), burn);
    } else {
      if (pick.file === null) {
        if (this._deps.view.isShown()) this._deps.view.notice(this._deps.view.text(composerTexts.customEmojiMissing));
        return;
      }
      await this._deps.messages.sendImageMessage(pick.file, burn);
    }
    if (this._gone()) return;
    this._updateChatListPreview(this._deps.view.text(composerTexts.customEmojiPreview), "photo");
    this._deps.view.scrollToBottom();
    this._deps.haptics.light();
    this._deps.view.focusInput();
  }

  /** Control or Meta with V in the focused field also looks for a copied picture; the field pastes text as usual. */
  _handleKeyEvent(event: { readonly key: string; readonly ctrlKey: boolean; readonly metaKey: boolean }, fieldHasFocus: boolean): boolean {
    if (fieldHasFocus && (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "v") void this._handlePasteImage();
    return false;
  }

  async _handlePasteImage(): Promise<void> {
    try {
      const bytes = await this._deps.readClipboardImage();
      if (bytes === null || bytes.length === 0 || this._gone()) return;
      await this._deps.messages.sendImageFromBytes(new Uint8Array(bytes), this._activeBurnAfterRead);
      this._updateChatListPreview(this._deps.view.text(composerTexts.onePhoto), "photo");
      this._deps.view.scrollToBottom();
    } catch (error) {
      debugLog(`[Paste] 粘贴图片失败: ${String(error)}`);
    }
  }

  _showMessageSendError(text: string): void {
    const trimmed = text.trim();
    if (trimmed === "" || !this._deps.view.isShown()) return;
    void this._presentMessageSendError(trimmed);
  }

  async _presentMessageSendError(text: string): Promise<void> {
    const help = await this._shouldShowStrictCryptoHelp(text);
    const view = this._deps.view;
    if (this.isDisposed || !view.isShown()) return;
    if (help) {
      await view.showStrictCryptoHelp(text);
    } else if (_isStrictCryptoSendError(text)) {
      view.warning(view.text(composerTexts.cryptoSyncing));
    } else {
      const fallback = composerTexts.sendFailed;
      view.warning(localizeServerMessage(text, { fallbackZhCN: fallback.zhCN, fallbackZhTW: fallback.zhTW, fallbackEn: fallback.en }));
    }
  }

  async _shouldShowStrictCryptoHelp(text: string): Promise<boolean> {
    if (!_isStrictCryptoSendError(text)) return false;
    try {
      return (await this._deps.cryptoMode()) === "strict";
    } catch {
      return false;
    }
  }

  override dispose(): void {
    this._stopTyping();
    super.dispose();
  }
}
