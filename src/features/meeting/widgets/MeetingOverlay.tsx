/*
 * Draws a floating card for the meeting held by the session provider and lets the user drag it, go
 * back to the meeting, or leave or end it. What is drawn follows the watched session, while the
 * handlers read the notifier again when they run, so they act on the state of that moment. Pointer
 * drags and arrow keys both go through one clamped move that updates the position kept in this
 * component. Leaving or ending asks first, then calls the meeting service, and clears the session
 * only after a successful answer.
 */
import { Expand, Mic, PhoneOff, Users, Video } from "lucide-react";
import { useContext, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import { useL10n } from "../../../core/i18n/useL10n";
import { appRouterProvider } from "../../../core/router/appRouterProvider";
import { meetingServiceProvider } from "../../../core/services/api/MeetingService";
import { GlobalHaptics } from "../../../core/services/GlobalHaptics";
import { displayTitle, meetingSessionProvider } from "../../../core/services/MeetingSessionService";
import { appSnackBarMs } from "../../../shared/widgets/AppSnackBar";
import { ConfirmDialog } from "../../../shared/widgets/ConfirmDialog";
import { SnackBarHostContext } from "../../../shared/widgets/SnackBarHost";
import { meetingLocation } from "../../chat/pages/chatDetail/meeting/meetingLocation";
import { clampCardPosition, cardStart, type CardPosition } from "../utils/overlayCardPosition";

/**
 * The wording comes in pairs, one for the host who ends the meeting and one for a member who
 * leaves it, and isHost picks between them. The satisfies clause checks each entry against
 * TextTriple while the keys stay literal, so a mistyped key fails to compile.
 */
const texts = {
  hosting: { en: "Hosting", zhCN: "主持中", zhTW: "主持中" },
  inMeeting: { en: "In Meeting", zhCN: "会议中", zhTW: "會議中" },
  video: { en: "Video", zhCN: "视频", zhTW: "視訊" },
  audio: { en: "Audio", zhCN: "语音", zhTW: "語音" },
  open: { en: "Open", zhCN: "打开", zhTW: "開啟" },
  end: { en: "End", zhCN: "结束", zhTW: "結束" },
  leave: { en: "Leave", zhCN: "离开", zhTW: "離開" },
  cancel: { en: "Cancel", zhCN: "取消", zhTW: "取消" },
  endTitle: { en: "End Meeting", zhCN: "结束会议", zhTW: "結束會議" },
  leaveTitle: { en: "Leave Meeting", zhCN: "离开会议", zhTW: "離開會議" },
  endQuestion: { en: "End the current group meeting?", zhCN: "确认结束当前群会议吗？", zhTW: "確認結束目前群會議嗎？" },
  leaveQuestion: { en: "Leave the current group meeting?", zhCN: "确认离开当前群会议吗？", zhTW: "確認離開目前群會議嗎？" },
  endFailed: { en: "Failed to end the meeting", zhCN: "结束会议失败", zhTW: "結束會議失敗" },
  leaveFailed: { en: "Failed to leave the meeting", zhCN: "离开会议失败", zhTW: "離開會議失敗" },
  ended: { en: "Meeting ended", zhCN: "会议已结束", zhTW: "會議已結束" },
  left: { en: "Left the meeting", zhCN: "已离开会议", zhTW: "已離開會議" },
} as const satisfies Record<string, TextTriple>;

const keyStep = 16;

/** The minimised meeting: a card that opens the meeting again, leaves or ends it, and can be dragged. */
export function MeetingOverlay() {
  useL10n();
  const container = useContainer();
  const snackBars = useContext(SnackBarHostContext);
  const session = useWatch(meetingSessionProvider);
  const [position, setPosition] = useState<CardPosition>(cardStart);
  // Null while no press is being followed. It is a ref because changing it must not redraw; until
  // the card moves, x and y are the press point, and after that the last point handled.
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  // Says whether the card is still on the page. leaveOrEnd reads it after its request, since the
  // card can go away while the answer is on its way.
  const shown = useRef(true);
  const say = (triple: TextTriple) => localizedText(triple);
  const video = session.meetingType === "video";

  const moveBy = (dx: number, dy: number) => {
    // The updater form adds to the latest position, so several moves arriving before a redraw add
    // up instead of each starting from the same old value. The window size is read at every move,
    // so a resize counts from the next move on.
    setPosition((current) => clampCardPosition({ left: current.left + dx, top: current.top + dy }, { width: window.innerWidth, height: window.innerHeight, topInset: 0 }));
  };

  const open = () => {
    GlobalHaptics.selection();
    const notifier = container.read(meetingSessionProvider.notifier);
    // Read before the minimised flag changes, so the location is built from the meeting the card
    // stood for when it was pressed.
    const held = notifier.state;
    notifier.setMinimized(false);
    void container.read(appRouterProvider).push(meetingLocation(held.meetingId, held.chatId, held.chatName));
  };

  const leaveOrEnd = async () => {
    const notifier = container.read(meetingSessionProvider.notifier);
    // Taken once, before the dialog opens. The question, the request, the messages and the final
    // clearing then all concern the same meeting and role, even if the session changes while the
    // user decides.
    const { meetingId, isHost } = notifier.state;
    if (meetingId === "") return;
    const router = container.read(appRouterProvider);
    const confirmed = await router.showDialog((close) => (
      <ConfirmDialog
        title={say(isHost ? texts.endTitle : texts.leaveTitle)}
        content={say(isHost ? texts.endQuestion : texts.leaveQuestion)}
        cancelLabel={say(texts.cancel)}
        confirmLabel={say(isHost ? texts.end : texts.leave)}
        destructive
        close={close}
      />
    ));
    // Only an exact true goes on; any other result of the dialog ends here, before a request has
    // been sent.
    if (confirmed !== true) return;
    const meetings = container.read(meetingServiceProvider);
    const answer = isHost ? await meetings.endMeeting(meetingId) : await meetings.leaveMeeting(meetingId);
    if (!shown.current) return;
    // A code other than 0 is a failure: the session is kept, so the meeting is not lost from the
    // card and the user can try again. The fallback texts match the action that was attempted.
    if (answer.code !== 0) {
      const fallback = isHost ? texts.endFailed : texts.leaveFailed;
      const message = localizeServerMessage(answer.message, { fallbackEn: fallback.en, fallbackZhCN: fallback.zhCN, fallbackZhTW: fallback.zhTW });
      snackBars?.show({ message, durationMs: appSnackBarMs });
      return;
    }
    // the session may hold a later meeting by now: only this one is cleared
    notifier.clearMeeting(meetingId);
    snackBars?.show({ message: say(isHost ? texts.ended : texts.left), durationMs: appSnackBarMs });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, [number, number]> = { ArrowLeft: [-keyStep, 0], ArrowRight: [keyStep, 0], ArrowUp: [0, -keyStep], ArrowDown: [0, keyStep] };
    // Undefined for any other key, which then keeps its normal effect, so Enter still presses the
    // focused button. For ArrowRight the move is [16, 0], and preventDefault keeps the page from
    // scrolling along.
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    moveBy(...move);
  };

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { x: event.clientX, y: event.clientY, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const from = drag.current;
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    // Small jitter still counts as a tap: an offset of (2, 3) is about 3.6 and is ignored, while
    // (3, 3) is about 4.2 and starts a drag. The press point stays in place until then, so slow
    // tiny steps add up.
    if (!from.moved && Math.hypot(dx, dy) < 4) return;
    // held only once it moves, so that a press on a button still clicks it
    if (!from.moved) event.currentTarget.setPointerCapture(event.pointerId);
    // The current point becomes the new origin, since moveBy adds its offset to the position.
    // Pressed at x 100 and moved to 110 and then 115, the card shifts by 10 and then 5; measured
    // from the press point, the second step would be 15.
    drag.current = { x: event.clientX, y: event.clientY, moved: true };
    moveBy(dx, dy);
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = drag.current;
    // Cleared at every release, so later hovering over the card does not drag it. Buttons are
    // excluded below because their own click handlers run: otherwise Open would act twice, and
    // Leave would open the meeting as well.
    drag.current = null;
    // a tap on the card outside its buttons opens it too
    if (from && !from.moved && event.target instanceof Element && !event.target.closest("button")) open();
  };

  const tag = "flex items-center gap-1 rounded-full bg-white/12 px-2 py-0.5 text-[11px] text-white/90";
  const button = "flex h-9 flex-1 items-center justify-center gap-1 rounded-[10px] text-[13px] font-semibold text-white focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-white";
  return (
    <aside
      ref={(element) => {
        // This callback is a new function on each render, so React calls it with null and then
        // with the element again within the same commit. The value therefore ends as true while
        // the card is mounted and stays false once it is removed.
        shown.current = element !== null;
      }}
      aria-label={displayTitle(session)}
      className="fixed z-[70] w-[186px] touch-none rounded-[18px] bg-[#1B2136]/95 p-3 text-white shadow-[0_10px_30px_rgba(0,0,0,0.35)]"
      style={{ left: position.left, top: position.top }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
    >
      <button type="button" onClick={open} onKeyDown={onKeyDown} className="flex w-full items-center gap-2 rounded-[10px] text-left focus-visible:outline-2 focus-visible:outline-white">
        <span aria-hidden className="flex size-9 shrink-0 items-center justify-center rounded-[10px] bg-[#4A63F0]">
          {video ? <Video size={18} /> : <Users size={18} />}
        </span>
        <span className="flex min-w-0 flex-col">
          <span className="truncate text-[14px] font-semibold">{displayTitle(session)}</span>
          <span className="text-[11px] text-white/70">{say(session.isHost ? texts.hosting : texts.inMeeting)}</span>
        </span>
      </button>
      <div className="mt-2 flex gap-1.5">
        <span className={tag}>
          {video ? <Video aria-hidden size={12} /> : <Mic aria-hidden size={12} />}
          {say(video ? texts.video : texts.audio)}
        </span>
        <span className={tag}>
          <Users aria-hidden size={12} />
          {session.participantCount}/{session.maxParticipants}
        </span>
      </div>
      <div className="mt-2.5 flex gap-2">
        <button type="button" onClick={open} className={`${button} bg-white/14`}>
          <Expand aria-hidden size={14} />
          {say(texts.open)}
        </button>
        <button type="button" onClick={() => void leaveOrEnd()} className={`${button} bg-[#C62F35]`}>
          <PhoneOff aria-hidden size={14} />
          {say(session.isHost ? texts.end : texts.leave)}
        </button>
      </div>
    </aside>
  );
}
