/*
 * Ties one ConversationBoard to the life of a conversation page and turns its state into two
 * pieces of UI: strips under the top bar and layers above the page. Socket events reach the board
 * through ConversationBoardLiveEvents, the board publishes snapshots, and visibleBoard picks what
 * the strips show. Invitations take a separate path into a local queue of prompts. Starting a
 * meeting is one async flow that waits on promises which the sheets resolve, so a sheet has to
 * report an answer or a close for the flow to go on. Waits are followed by a check that the page
 * is still mounted.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from "react";
import { useContainer } from "../../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";
import { lazyScreen } from "../../../../../core/router/lazyScreen";
import { useAppRouter } from "../../../../../core/router/RouterContext";
import { authServiceProvider } from "../../../../../core/services/api/AuthService";
import { chatServiceProvider } from "../../../../../core/services/api/ChatService";
import { meetingServiceProvider } from "../../../../../core/services/api/MeetingService";
import type { ChatMember } from "../../../../../core/services/api/models/ChatMember";
import type { MeetingType } from "../../../../../core/services/api/models/MeetingRecords";
import { webSocketServiceProvider } from "../../../../../core/services/api/webSocketServiceProvider";
import { publicDisplayName } from "../../../../../core/utils/publicIdentityValue";
import { appSnackBarMs } from "../../../../../shared/widgets/AppSnackBar";
import { SnackBarHostContext } from "../../../../../shared/widgets/SnackBarHost";
import type { MessageItem } from "../../../models/MessageItem";
import { chatMembersProvider } from "../../../providers/chatDetailProviders";
import type { ConversationChatType } from "../ConversationChatType";
import { _displayServerMessage } from "../displayServerMessage";
import { meetingInviteCandidates } from "../meeting/meetingInviteCandidates";
import { meetingLocation } from "../meeting/meetingLocation";
import { meetingTexts } from "../meeting/meetingTexts";
import { BoardNewsLine } from "./BoardNewsLine";
import { ConversationBoard } from "./ConversationBoard";
import { ConversationBoardLiveEvents, type MeetingInvitation } from "./ConversationBoardLiveEvents";
import { visibleBoard } from "./visibleBoard";

/**
 * The dynamic imports keep the strips and sheets out of this module's static imports. The three
 * meeting entries name the same module, which is evaluated only once.
 */
const BoardStrips = lazyScreen(async () => (await import("./BoardStrips")).BoardStrips);
const AnnouncementSheet = lazyScreen(async () => (await import("./AnnouncementSheet")).AnnouncementSheet);
const MeetingStartSheet = lazyScreen(async () => (await import("../meeting/MeetingSheets")).MeetingStartSheet);
const MeetingInvitePicker = lazyScreen(async () => (await import("../meeting/MeetingSheets")).MeetingInvitePicker);
const MeetingInvitePrompt = lazyScreen(async () => (await import("../meeting/MeetingSheets")).MeetingInvitePrompt);

export interface ConversationBoardScreen {
  readonly chatId: string;
  readonly chatType: ConversationChatType;
  /** The name the conversation was opened with: a meeting's title and the meeting page's argument. */
  readonly name: string;
  /**
   * Read after a wait or inside a frame callback, where the page may have gone in the meantime.
   */
  readonly mounted: RefObject<boolean>;
  readonly scrollToMessage: (messageId: string) => Promise<void>;
  /** Where the focus goes when the strip that held it has gone: the message field. */
  readonly focusInput: () => void;
}

/**
 * One waiting invitation with its texts already settled: empty titles and types have been replaced
 * before it is queued.
 */
interface Prompt {
  /** Its place among the prompts of the page: two invitations to one meeting are two prompts. */
  readonly seq: number;
  readonly inviterName: string;
  readonly meetingId: string;
  readonly meetingType: string;
  readonly title: string;
}

/**
 * The one sheet that may be open, or null. The "start" and "picker" kinds carry the resolver of
 * the promise the meeting flow is waiting on, so calling done is what moves that flow forward.
 */
type Sheet =
  | { readonly kind: "announcement"; readonly text: string }
  | { readonly kind: "start"; readonly done: (type: MeetingType | null) => void }
  | { readonly kind: "picker"; readonly candidates: readonly ChatMember[]; readonly done: (ids: readonly string[] | null) => void }
  | null;

/**
 * What the page receives. The pin and startMeeting functions keep their identity for the page's
 * life, while the two load functions are new on each render.
 */
export interface ConversationBoardHandle {
  readonly board: ConversationBoard;
  /** The pin, the announcement and a group's meeting as the page opens, resumes or reconnects. */
  readonly loadOnOpen: () => void;
  readonly reloadOnResume: () => void;
  readonly pin: (message: MessageItem) => void;
  /** The attachment sheet's meeting start; absent outside groups. */
  readonly startMeeting: (() => void) | undefined;
  /** The strips under the top bar. */
  readonly strips: ReactNode;
  /** The sheets and the invitation prompt. */
  readonly layers: ReactNode;
}

/**
 * The conversation's pinned message, announcement and group meeting: the board with its live
 * events for the page's life, the strips and banner that show it, the announcement sheet, the
 * start of a meeting with its invitations, and the prompt of an invitation to this group.
 */
export function useConversationBoard({ chatId, chatType, name, mounted, scrollToMessage, focusInput }: ConversationBoardScreen): ConversationBoardHandle {
  const container = useContainer();
  const router = useAppRouter();
  const snackBars = useContext(SnackBarHostContext);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [prompts, setPrompts] = useState<readonly Prompt[]>([]);
  const promptCount = useRef(0);
  // Looks the ref up at call time, so even a handler kept from the first render sees the current
  // answer.
  const isShown = () => mounted.current;
  const notice = (message: string) => {
    snackBars?.show({ message, durationMs: appSnackBarMs });
  };
  // The initializer runs for the first render only, so the board keeps the chatId and chatType it
  // was built with. Showing another conversation needs a fresh mount.
  const [board] = useState(
    () =>
      new ConversationBoard({
        chatId,
        chatType,
        // Passed as functions so that the service is read from the container when the board asks,
        // not when the board is built.
        chats: () => container.read(chatServiceProvider),
        meetings: () => container.read(meetingServiceProvider),
        view: {
          text: (triple: TextTriple) => localizedText(triple),
          serverText: (fallback, message) => _displayServerMessage(fallback, message),
          notice,
        },
      }),
  );
  // Both methods are handed over detached, so they must work without a receiver, and getSnapshot
  // must return the same object until the state changes or React would render again endlessly.
  const state = useSyncExternalStore(board.subscribe, board.getSnapshot);
  const [pin] = useState(() => (message: MessageItem) => void board._handlePinMessage(message));

  const openMeeting = (meetingId: string) => {
    void router.push(meetingLocation(meetingId, chatId, name));
  };

  const _showMeetingInvitePromptCompact = ({ meetingId, inviterName, title, meetingType }: MeetingInvitation) => {
    // After the frame that brought it: the page may have closed with that very frame.
    requestAnimationFrame(() => {
      // Checked inside the frame, because the mounted state may have changed since the event
      // arrived.
      if (!isShown()) return;
      promptCount.current += 1;
      // Fills the gaps of the frame: with an empty title and a page opened as "Team", the prompt
      // is titled "Team", and an empty meetingType becomes "video".
      const prompt: Prompt = {
        seq: promptCount.current,
        meetingId,
        inviterName: publicDisplayName(inviterName, localizedText(meetingTexts.groupMember)),
        title: title === "" ? name : title,
        meetingType: meetingType === "" ? "video" : meetingType,
      };
      // The live events hold this handler from the first render, where prompts is still the empty
      // list. The updater form appends to the current queue instead, which keeps the order of
      // arrival.
      setPrompts((open) => [...open, prompt]);
    });
  };

  // Subscribes once after mounting. The cleanup ends the events before the board, so that no event
  // is passed on to a board already disposed.
  useEffect(() => {
    const live = new ConversationBoardLiveEvents({
      chatId,
      chatType,
      socket: container.read(webSocketServiceProvider.notifier),
      board,
      invite: _showMeetingInvitePromptCompact,
    });
    return () => {
      live.dispose();
      board.dispose();
    };
    // One board and one set of handlers for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Resolves to the ids to invite. Null means stop the start, while an empty list means there is
  // nobody to invite and the meeting starts all the same.
  const _showMeetingInvitePickerCompact = async (): Promise<readonly string[] | null> => {
    let members: readonly ChatMember[];
    try {
      members = await container.read(chatMembersProvider(chatId).future);
    } catch {
      if (isShown()) notice(localizedText(meetingTexts.membersFailed));
      return null;
    }
    // Loading the members may outlast the page; a closed page ends the flow without a notice.
    if (!isShown()) return null;
    const candidates = meetingInviteCandidates(members, container.read(authServiceProvider).user?.uuid ?? "");
    if (candidates.length === 0) return [];
    // Stays pending until the picker calls onDone, which is this promise's resolver.
    return new Promise((resolve) => {
      setSheet({ kind: "picker", candidates, done: resolve });
    });
  };

  // Runs the start in order: choose a type, choose the members, create the meeting, open its page.
  // A null from either choice ends it before anything is created.
  const _showMeetingStartOptionsCompact = async () => {
    const type = await new Promise<MeetingType | null>((resolve) => {
      setSheet({ kind: "start", done: resolve });
    });
    // Takes the start sheet away before the members load, so it can't be answered a second time
    // during that wait.
    setSheet(null);
    if (type === null || !isShown()) return;
    const ids = await _showMeetingInvitePickerCompact();
    // Closes the picker, and does no harm when the picker was skipped for lack of candidates.
    setSheet(null);
    if (ids === null || !isShown()) return;
    const hostName = container.read(authServiceProvider).user?.nickname ?? "";
    const meetingId = await board._startMeeting(type, ids, name, hostName);
    // The meeting page opens only for an id; a null result leaves the user in the conversation.
    if (meetingId !== null && isShown()) openMeeting(meetingId);
  };

  // The input bar is drawn again only when its props change: it gets one start that runs the latest.
  const latestStart = useRef(_showMeetingStartOptionsCompact);
  // Without a dependency list this runs after every render, so the ref holds the flow with the
  // latest props.
  useEffect(() => {
    latestStart.current = _showMeetingStartOptionsCompact;
  });
  const [startMeeting] = useState(() => () => void latestStart.current());

  // A closed strip takes its focused close button with it; the focus would fall back to the document.
  const keepFocus = () => {
    // Waits a frame so the strip can leave the document first. Focus is moved only if it has
    // fallen to the body or to nothing; a field the user has gone to meanwhile keeps it.
    requestAnimationFrame(() => {
      if (isShown() && (document.activeElement === null || document.activeElement === document.body)) focusInput();
    });
  };

  // The three loads start without waiting for one another.
  const loadOnOpen = () => {
    void board._loadPinnedMessage();
    void board._loadLatestAnnouncement();
    void board._loadActiveMeeting();
  };

  const { pinnedPreview, announcement, meeting } = visibleBoard(state, chatType);
  const strips = (
    <>
      <BoardNewsLine pinned={pinnedPreview} announcement={announcement} />
      {(pinnedPreview !== null || announcement !== null || meeting !== null) && (
        <BoardStrips
          pinnedPreview={pinnedPreview}
          announcement={announcement}
          meeting={meeting}
          onPinnedTap={() => {
            // Taken from the board at the moment of the tap, so the jump goes to the pin that is
            // current then.
            const id = board.state._pinnedMessageId;
            if (id !== null) void scrollToMessage(id);
          }}
          onUnpin={() => void board._unpinMessage().then(keepFocus)}
          onAnnouncementTap={() => {
            const text = board.state._latestAnnouncement;
            // The sheet gets its own copy of the text and goes on showing it if the board's
            // announcement changes or is dismissed.
            if (text !== null) setSheet({ kind: "announcement", text });
          }}
          onAnnouncementClose={() => {
            board._dismissAnnouncement();
            keepFocus();
          }}
          onJoinMeeting={() => {
            const running = board.state._activeMeeting;
            if (running !== null) openMeeting(running.meetingId);
          }}
        />
      )}
    </>
  );

  // Only the head of the queue is shown, and only while no sheet is open. Its seq serves as the
  // key, so the next prompt mounts afresh instead of inheriting state.
  const prompt = prompts[0];
  const layers = (
    <>
      {sheet?.kind === "announcement" && (
        <AnnouncementSheet
          announcement={sheet.text}
          onClose={() => {
            setSheet(null);
          }}
        />
      )}
      {sheet?.kind === "start" && (
        <MeetingStartSheet
          onChoose={sheet.done}
          onClose={() => {
            // Closing counts as the answer null. The waiting flow then clears the sheet itself, so
            // it isn't cleared here.
            sheet.done(null);
          }}
        />
      )}
      {sheet?.kind === "picker" && <MeetingInvitePicker candidates={sheet.candidates} onDone={sheet.done} />}
      {sheet === null && prompt && (
        <MeetingInvitePrompt
          key={prompt.seq}
          inviterName={prompt.inviterName}
          meetingType={prompt.meetingType}
          title={prompt.title}
          onDone={(join) => {
            // Drops the answered prompt, whether joined or declined, which brings up the next one.
            setPrompts((open) => open.slice(1));
            if (join && isShown()) openMeeting(prompt.meetingId);
          }}
        />
      )}
    </>
  );

  return {
    board,
    loadOnOpen,
    // Refreshes the pin and the meeting but leaves the announcement as it is.
    reloadOnResume: () => {
      void board._loadPinnedMessage();
      void board._loadActiveMeeting();
    },
    pin,
    startMeeting: chatType === "group" ? startMeeting : undefined,
    strips,
    layers,
  };
}
