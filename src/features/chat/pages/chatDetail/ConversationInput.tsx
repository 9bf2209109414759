import { memo, useCallback, useContext, useImperativeHandle, useRef, type KeyboardEvent, type Ref, type RefObject } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import type { VoiceRecordData } from "../../../../core/services/VoiceRecordService";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { SnackBarHostContext } from "../../../../shared/widgets/SnackBarHost";
import type { MessageItem } from "../../models/MessageItem";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import { chatListProvider } from "../../providers/chatListProvider";
import { messageListProvider } from "../../providers/messageListProvider";
import type { MessageEditor } from "./ConversationComposer";
import type { ConversationChatType } from "./ConversationChatType";
import { ConversationInputArea } from "./ConversationInputArea";
import type { MentionKeys } from "./MentionPicker";
import { messageShortcut } from "./messageShortcut";
import { StrictCryptoHelpDialog } from "./StrictCryptoHelpDialog";
import { useOpenFavoriteMessages } from "../../../favorites/pages/favoriteMessagesScreen";
import { useConversationAttachments } from "./attachments/useConversationAttachments";
import { useConversationComposer } from "./useConversationComposer";
import { useVoiceRecording } from "./useVoiceRecording";

/** What the page asks of its input: a tap on the list puts keyboard and panel away; the message actions start a reply, an edit or a mention. */
export interface ConversationInputHandle {
  _dismissKeyboardAndEmoji(): void;
  _handleReply(message: MessageItem): void;
  _handleEdit(message: MessageItem): void;
  _mentionUser(userId: string, name: string): void;
  /** The focus into the field, leaving the list where it is. */
  _focusInput(): void;
  /** Closes what is open over the field (the emoji panel, then an edit or a reply); false when nothing was. */
  _closeStrip(): boolean;
  /** Files dropped on the page: pictures and videos as from the gallery, the rest as picked files. */
  _handleDroppedFiles(files: readonly File[]): void;
  /** Whether a camera flow runs or ended less than 3 s ago. */
  _isUsingCamera(): boolean;
}

export interface ConversationInputProps {
  readonly chatId: string;
  readonly type: ConversationChatType;
  readonly currentUserId: string;
  /**
   * The chat's messages as they are now, newest first, for the keyboard's reply and edit: read when
   * a key asks, so that the input is not drawn again with every change of the list.
   */
  readonly messagesNow: () => readonly MessageItem[];
  readonly editor: MessageEditor;
  readonly mounted: RefObject<boolean>;
  readonly scrollToBottom: () => void;
  /** The attachment sheet's meeting start; absent where no meeting starts from the chat. */
  readonly onStartMeeting: (() => void) | undefined;
  readonly handle: Ref<ConversationInputHandle>;
}

const joinTexts = {
  approvalChannel: { en: "Subscription request submitted. Please wait for approval.", zhCN: "已提交订阅申请，请等待审批", zhTW: "已提交訂閱申請，請等待審批" },
  approvalGroup: { en: "Join request submitted. Please wait for approval.", zhCN: "已提交加入申请，请等待审批", zhTW: "已提交加入申請，請等待審批" },
  joinedChannel: { en: "Channel joined", zhCN: "已订阅频道", zhTW: "已訂閱頻道" },
  joinedGroup: { en: "Group joined", zhCN: "已加入群组", zhTW: "已加入群組" },
  failedChannel: { en: "Join channel failed", zhCN: "订阅失败", zhTW: "訂閱失敗" },
  failedGroup: { en: "Join group failed", zhCN: "加入失败", zhTW: "加入失敗" },
} as const satisfies Record<string, TextTriple>;

/** The conversation's writing area with everything it sends. */
export const ConversationInput = memo(function ConversationInput({ chatId, type, currentUserId, messagesNow, editor, mounted, scrollToBottom, onStartMeeting, handle }: ConversationInputProps) {
  const container = useContainer();
  const l10n = useL10n();
  const router = useAppRouter();
  const snackBarHost = useContext(SnackBarHostContext);
  const focusNode = useRef<HTMLTextAreaElement>(null);
  const mentionKeys = useRef<MentionKeys>(null);
  const showStrictCryptoHelp = async (message: string) => {
    if (!mounted.current) return;
    await router.showDialog((close) => <StrictCryptoHelpDialog error={message} close={close} />, true);
  };
  const { composer, state } = useConversationComposer(chatId, type, editor, {
    container,
    snackBarHost,
    mounted,
    focusNode,
    scrollToBottom,
    showStrictCryptoHelp,
  });

  const sendVoice = useCallback(
    (data: VoiceRecordData, burnAfterRead: boolean) => {
      void container.read(messageListProvider(chatId).notifier).sendVoiceMessage(data.recording, data.duration, burnAfterRead);
    },
    [container, chatId],
  );
  const voice = useVoiceRecording({ container, sendVoice, composer, snackBarHost, scrollToBottom });
  const openFavorites = useOpenFavoriteMessages();
  const attachments = useConversationAttachments(chatId, composer, {
    container,
    snackBarHost,
    mounted,
    scrollToBottom,
    startMeeting: onStartMeeting,
    openFavorites: () => void openFavorites(),
  });

  useImperativeHandle(
    handle,
    () => ({
      _dismissKeyboardAndEmoji: () => {
        if (focusNode.current !== null && document.activeElement === focusNode.current) focusNode.current.blur();
        composer.closeEmojiPicker();
      },
      _handleReply: (message) => {
        composer._handleReply(message);
      },
      _handleEdit: (message) => {
        composer._handleEdit(message);
      },
      _mentionUser: (userId, name) => {
        composer._mentionUser(userId, name);
      },
      _focusInput: () => {
        focusNode.current?.focus({ preventScroll: true });
      },
      _closeStrip: () => {
        const { showEmojiPicker, editingMessage, replyingTo } = composer.state;
        if (showEmojiPicker) composer.closeEmojiPicker();
        else if (editingMessage !== null) composer._cancelEdit();
        else if (replyingTo !== null) composer._cancelReply();
        else return false;
        return true;
      },
      _handleDroppedFiles: (files) => {
        void attachments.attachments._handleDroppedFiles(files);
      },
      _isUsingCamera: () => attachments.attachments._isUsingCamera,
    }),
    [composer, attachments.attachments],
  );

  const notice = (message: string) => {
    snackBarHost?.show({ message, durationMs: 2000 });
  };
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);

  const _joinChat = async (isChannel: boolean) => {
    const result = await container.read(chatListProvider.notifier).joinChatFromServer(chatId);
    if (!mounted.current) return;
    if (result.ok && result.requiresApproval) {
      notice(result.message ?? text(isChannel ? joinTexts.approvalChannel : joinTexts.approvalGroup));
      container.invalidate(chatDetailProvider(chatId));
    } else if (result.ok) {
      container.invalidate(chatDetailProvider(chatId));
      notice(text(isChannel ? joinTexts.joinedChannel : joinTexts.joinedGroup));
    } else {
      notice(result.error !== null && result.error !== "" ? result.error : text(isChannel ? joinTexts.failedChannel : joinTexts.failedGroup));
    }
  };

  const onKeyEvent = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    composer._handleKeyEvent(event, true);
    const plain = !event.shiftKey && !event.ctrlKey && !event.metaKey && !event.altKey;
    if (plain && mentionKeys.current?.(event.key) === true) {
      event.preventDefault();
      return;
    }
    const shortcut = messageShortcut(event, state.value.text, messagesNow());
    if (shortcut === null) return;
    event.preventDefault();
    if (shortcut.action === "edit") composer._handleEdit(shortcut.message);
    else composer._handleReply(shortcut.message);
  };

  // The writing area stays mounted under the recording, so that closing it is only a change of what shows.
  return (
    <>
      {voice.overlay}
      {attachments.layers}
      <div className={voice.overlay === null ? "contents" : "hidden"}>
        <ConversationInputArea
          chatId={chatId}
          type={type}
          currentUserId={currentUserId}
          composer={composer}
          state={state}
          focusNode={focusNode}
          onJoin={(isChannel) => void _joinChat(isChannel)}
          onAttachment={attachments._showAttachmentOptions}
          onVoiceRecord={() => void voice._startVoiceRecord()}
          onKeyEvent={onKeyEvent}
          onMentionKeysChange={(keys) => {
            mentionKeys.current = keys;
          }}
        />
      </div>
    </>
  );
});
