/*
 * Draws the screen of one meeting and ties its long-lived state object to the app's services,
 * router and dialogs. A hook builds the state, the member actions and the host controls together
 * on mount; the actions and controls work on that same state, and the widgets read its plain
 * properties at each render. The state changes in place, so a version number tells React when to
 * draw again. Questions to the user are promises: an action awaits one, a dialog or the invite
 * picker answers it, and the answer is narrowed before the action sees it. Media and socket work
 * belong to the state, between its open and close.
 */
import { Info, LogIn, LogOut, Mic, PhoneOff, PictureInPicture2, RefreshCw, SquarePen, UserPlus, Users, Video } from "lucide-react";
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { lazyScreen } from "../../../core/router/lazyScreen";
import { useAppRouter, useNavigator } from "../../../core/router/RouterContext";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { meetingServiceProvider } from "../../../core/services/api/MeetingService";
import type { ChatMember } from "../../../core/services/api/models/ChatMember";
import type { MeetingDetail } from "../../../core/services/api/models/MeetingRecords";
import { webSocketServiceProvider } from "../../../core/services/api/webSocketServiceProvider";
import { meetingSessionProvider } from "../../../core/services/MeetingSessionService";
import { clockProvider } from "../../../core/utils/clockProvider";
import { mediaPermissionsProvider, screenWakeLockProvider } from "../../../platform/callPlatformProviders";
import { appLifecycleProvider } from "../../../platform/platformProviders";
import { ConfirmDialog } from "../../../shared/widgets/ConfirmDialog";
import { PageAppBar } from "../../../shared/widgets/PageAppBar";
import { useQueuedScreenSnackBar } from "../../../shared/widgets/useScreenSnackBar";
import { PullToRefresh } from "../../chat/pages/chatAdmin/PullToRefresh";
import { chatMembersProvider } from "../../chat/providers/chatDetailProviders";
import { compactMeetingTitle } from "../utils/compactMeetingTitle";
import { inviteCount, meetingPageTexts as t, transferQuestion } from "../utils/meetingPageTexts";
import { MeetingParticipantsPanel } from "../widgets/MeetingParticipantsPanel";
import { MeetingRtcPanel } from "../widgets/MeetingRtcPanel";
import { MeetingTitleDialog } from "../widgets/MeetingTitleDialog";
import { MeetingJoinRequestDialog } from "../widgets/MeetingJoinRequestDialog";
import { MeetingActions } from "./MeetingActions";
import { MeetingHostControls } from "./MeetingHostControls";
import type { JoinRequestAnswer } from "./MeetingLiveEvents";
import { MeetingPageState } from "./MeetingPageState";

// The same sheet as the conversation's, loaded as it loads it, on first use.
const MeetingInvitePicker = lazyScreen(async () => (await import("../../chat/pages/chatDetail/meeting/MeetingSheets")).MeetingInvitePicker);

/**
 * The state object is built from the first render's values and not rebuilt, so another meetingId
 * or chatId needs a new mount. The name is also read at each render, as a fallback for the title.
 */
export interface MeetingPageProps {
  readonly meetingId: string;
  readonly chatId: string | undefined;
  readonly name: string | undefined;
}

/**
 * One open question to the invite picker. While it is held in the page's React state the picker is
 * on screen; null there means no picker.
 */
interface Picking {
  readonly candidates: readonly ChatMember[];
  /**
   * Ends the question with the chosen ids, or with null, which reaches the waiting action
   * unchanged.
   */
  readonly done: (ids: readonly string[] | null) => void;
}

/** The state and the actions of one open screen: opened on mount, closed (media left) on unmount. */
function useMeetingPage({ meetingId, chatId, name }: MeetingPageProps, setPicking: (picking: Picking | null) => void) {
  const container = useContainer();
  const router = useAppRouter();
  const navigator = useNavigator();
  const snack = useQueuedScreenSnackBar();
  // The initializer form of useState keeps one set of objects for the life of the mount. Building
  // them in the render body would give each redraw a fresh state with no detail and no media room.
  // Opening is left to the effect below, since an initializer should have no lasting side effects.
  const [page] = useState(() => {
    const clock = container.read(clockProvider);
    // The signed-in user's id is read once here, as "" when nobody is signed in. The live events
    // compare against "" before they match a user, so an event without a target does not hit a
    // signed-out screen.
    const state = new MeetingPageState({
      meetingId,
      chatId,
      name,
      meetings: container.read(meetingServiceProvider),
      session: container.read(meetingSessionProvider.notifier),
      socket: container.read(webSocketServiceProvider.notifier),
      currentUserId: container.read(authServiceProvider).user?.uuid ?? "",
      // The engine's module is imported when an engine is asked for, not when this screen's code
      // loads. A failed import rejects the promise that the caller awaits.
      createRtcEngine: async () => (await import("../../../core/services/rtc")).createRtcEngine(),
      permissions: container.read(mediaPermissionsProvider),
      wakeLock: container.read(screenWakeLockProvider),
      snack,
      clock,
      lifecycle: container.read(appLifecycleProvider),
      // The live events await this answer one dialog at a time. Null is their "later": the request
      // goes to the second queue and returns when the next join request arrives.
      askJoinRequest: async (requestName) => {
        const answer = await router.showDialog((close) => <MeetingJoinRequestDialog name={requestName} close={close} />);
        // A dialog closed without a choice can give some other value; it becomes null, so neither
        // approval nor refusal is sent for it. The satisfies check makes the compiler complain if
        // the two words drift from the answer type.
        return answer === "approve" || answer === "decline" ? (answer satisfies JoinRequestAnswer) : null;
      },
      // False when there is nothing to pop. After a removal by the host, the live events then
      // reload the detail silently, because the screen stays.
      closeScreen: () => navigator.canPop() && navigator.pop(),
    });
    // Transferring the host role needs an answer of exactly true; a dismissed dialog counts as no.
    const controls = new MeetingHostControls(state, async (name) =>
      (await router.showDialog((close) => (
        <ConfirmDialog
          title={localizedText(t.transferHost)}
          content={localizedText(transferQuestion(name))}
          cancelLabel={localizedText(t.cancel)}
          confirmLabel={localizedText(t.confirm)}
          destructive={false}
          close={close}
        />
      ))) === true,
    );
    // Built on the same state as the host controls, so a change made through one is what the other
    // reads next.
    const actions = new MeetingActions(state, {
      clock,
      chatMembers: (id) => container.read(chatMembersProvider(id).future),
      // As with the transfer, anything but true means no. This dialog is marked destructive
      // because a yes ends the meeting.
      confirmEnd: async () =>
        (await router.showDialog((close) => (
          <ConfirmDialog
            title={localizedText(t.endTitle)}
            content={localizedText(t.endQuestion)}
            cancelLabel={localizedText(t.cancel)}
            confirmLabel={localizedText(t.end)}
            destructive
            close={close}
          />
        ))) === true,
      // Turns the picker, which is drawn by React and not by the router, into something an action
      // can await. Nothing but done settles the promise, so the picker has to call onDone on every
      // way out.
      pickInvitees: (candidates) =>
        new Promise((resolve) => {
          setPicking({
            candidates,
            // Clearing the state takes the picker off the next render; the ids then go to the
            // waiting action.
            done: (ids) => {
              setPicking(null);
              resolve(ids);
            },
          });
        }),
      // An empty string is still an answer and is passed on; a result that is not a string becomes
      // null.
      editTitle: async (current) => {
        const answer = await router.showDialog((close) => <MeetingTitleDialog current={current} close={close} />);
        return typeof answer === "string" ? answer : null;
      },
      closePage: () => {
        navigator.pop();
      },
    });
    return { state, actions, controls };
  });
  // The page object keeps its identity, so a redraw does not close and reopen the meeting; the
  // cleanup runs at unmount.
  useEffect(() => {
    page.state.open();
    return () => {
      page.state.close();
    };
  }, [page]);
  // The snapshot is the version number because React compares snapshots by identity, and the
  // mutated state object would look unchanged. A change to the state shows up when the version
  // moves and the subscribers are told. The subscribe function is passed without its object, so it
  // must not rely on the caller's "this".
  useSyncExternalStore(page.state.subscribe, () => page.state.version);
  return page;
}

/** The screen of one meeting of a group chat: its overview, actions, media room and participants. */
export function MeetingPage(props: MeetingPageProps) {
  useL10n();
  const [picking, setPicking] = useState<Picking | null>(null);
  // The hook keeps the setPicking of the first render in its closures; that is sound because React
  // gives a state setter one identity for the whole mount.
  const { state, actions, controls } = useMeetingPage(props, setPicking);
  const { detail } = state;
  const say = (triple: TextTriple) => localizedText(triple);
  // The detail's own title wins, then the name given by the caller, then the generic text. With an
  // empty detail title and the name "Team" the bar shows "Team"; the || also lets an empty name
  // fall through.
  const appBarTitle = detail && detail.title !== "" ? detail.title : props.name || say(t.groupMeeting);
  const statusText = detail ? meetingStatusText(detail.status) : "";
  const iconButton =
    "flex size-11 items-center justify-center rounded-full text-top-bar-icon transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary disabled:opacity-40";
  // The picker sits beside the body, not inside it, so a body that switches to the spinner or the
  // error text does not unmount it and lose the selection.
  return (
    <div className="flex min-h-dvh flex-col bg-page text-fg">
      <PageAppBar
        title={appBarTitle}
        sticky
        action={
          <div className="flex shrink-0 items-center">
            {statusText !== "" && (
              <span className="mr-1 flex shrink-0 items-center gap-1 rounded-full bg-[#E6EBFF] px-2.5 py-1 text-[12px] font-semibold text-[#3F55D9] dark:bg-[#25305A] dark:text-[#C5D0FF]">
                <Info aria-hidden size={14} />
                {statusText}
              </span>
            )}
            <button type="button" title={say(t.refresh)} aria-label={say(t.refresh)} disabled={state.loading} onClick={() => void state.loadMeetingDetail()} className={iconButton}>
              <RefreshCw aria-hidden size={20} />
            </button>
            {detail?.status === "active" && (
              <button type="button" title={say(t.minimize)} aria-label={say(t.minimize)} disabled={state.busy} onClick={() => { actions.minimize(); }} className={iconButton}>
                <PictureInPicture2 aria-hidden size={20} />
              </button>
            )}
          </div>
        }
      />
      <MeetingBody state={state} actions={actions} controls={controls} />
      {picking && <MeetingInvitePicker candidates={picking.candidates} onDone={picking.done} confirmText={inviteCount} />}
    </div>
  );
}

/**
 * A status other than these two is shown as the service sent it. An empty one stays empty, which
 * hides the label in the app bar.
 */
export function meetingStatusText(status: string): string {
  if (status === "active") return localizedText(t.inProgress);
  if (status === "ended") return localizedText(t.ended);
  return status;
}

/**
 * The order of the checks decides what is seen: loading hides an error, and an error hides a
 * detail that may still be held. The participant is looked up after these cases, when a detail is
 * certain.
 */
function MeetingBody({ state, actions, controls }: { state: MeetingPageState; actions: MeetingActions; controls: MeetingHostControls }) {
  const { detail } = state;
  if (state.loading) {
    return (
      <div className="flex flex-1 items-center justify-center" role="status" aria-label={localizedText(t.groupMeeting)}>
        <span aria-hidden className="size-8 animate-spin rounded-full border-3 border-primary/25 border-t-primary" />
      </div>
    );
  }
  // Compared with null, so even an empty message leads to the error view and its retry button.
  if (state.error !== null) {
    return (
      <div className="flex flex-1 flex-col items-center justify-center gap-4 px-6 text-center">
        <p className="text-[15px] text-fg-muted">{state.error}</p>
        <button type="button" onClick={() => void state.loadMeetingDetail()} className="h-10 rounded-full bg-primary px-5 font-semibold text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary">
          {localizedText(t.retry)}
        </button>
      </div>
    );
  }
  if (!detail) return <p className="flex flex-1 items-center justify-center text-fg-muted">{localizedText(t.notFound)}</p>;
  const mine = state.myParticipant;
  const active = detail.status === "active";
  // Role and status are judged apart. A host whose status is not "joined" still counts as host,
  // and in an active meeting sees Join next to Invite and End. A user missing from the list is
  // neither host nor joined.
  const isHost = mine?.role === "host";
  const joined = mine?.status === "joined";
  // Pulling reloads silently, unlike the bar's refresh button. The media panel is mounted for an
  // active meeting alone; without it the participants take the full row. In the wide layout the
  // two share it 5 to 4: at 1340px, less 24px padding and a 12px gap, that is about 724px and
  // 580px.
  return (
    <PullToRefresh onRefresh={() => state.loadMeetingDetail({ silent: true })} refreshLabel={localizedText(t.refresh)}>
      <main className="mx-auto flex w-full max-w-[860px] flex-col gap-3 px-3 pt-2 pb-[calc(24px+env(safe-area-inset-bottom))] min-[1080px]:max-w-[1340px]">
        <OverviewCard state={state} actions={actions} detail={detail} />
        <ActionBar state={state} actions={actions} active={active} isHost={isHost} joined={joined} />
        <div className="flex flex-col gap-3 min-[1080px]:flex-row min-[1080px]:items-start">
          {active && (
            <div className="min-w-0 min-[1080px]:flex-[5]">
              <MeetingRtcPanel state={state} detail={detail} isHost={isHost} joined={joined} />
            </div>
          )}
          <div className="min-w-0 min-[1080px]:flex-[4]">
            <MeetingParticipantsPanel currentUserId={state.currentUserId} detail={detail} active={active} isHost={isHost} controls={controls} />
          </div>
        </div>
      </main>
    </PullToRefresh>
  );
}

/**
 * White text on translucent white, readable because it lies on the card's blue gradient. A long
 * value, such as an end reason, is cut at 220px.
 */
function Chip({ label, value }: { label: string; value: string }) {
  return (
    <span className="max-w-[220px] truncate rounded-full bg-white/16 px-2.5 py-1 text-[12px] text-white">
      {label}：{value}
    </span>
  );
}

function OverviewCard({ state, actions, detail }: { state: MeetingPageState; actions: MeetingActions; detail: MeetingDetail }) {
  const say = (triple: TextTriple) => localizedText(triple);
  // Connected is tested first, so it wins if both flags are set; with neither set the chip reads
  // disconnected.
  const rtc = state.rtcConnected ? t.connected : state.rtcConnecting ? t.connecting : t.disconnected;
  // Anything other than exactly "voice" is drawn as a video meeting.
  const voice = detail.meetingType === "voice";
  // The member chip counts the listed participants whatever their status: three entries, one of
  // them merely invited, with a limit of 10 read "3/10". The heading may be shortened, so the full
  // title is kept in its tooltip.
  return (
    <section aria-label={say(t.groupMeeting)} className="rounded-[20px] bg-gradient-to-br from-[#4A63F0] to-[#2F86E8] p-4 text-white shadow-[0_8px_24px_rgba(47,90,232,0.25)]">
      <div className="flex items-center gap-2">
        <Users aria-hidden size={20} className="shrink-0" />
        <h2 className="min-w-0 flex-1 truncate text-[19px] font-bold" title={detail.title}>
          {detail.title === "" ? say(t.groupMeeting) : compactMeetingTitle(detail.title)}
        </h2>
        {state.isCurrentUserHost && (
          <button
            type="button"
            disabled={state.busy}
            onClick={() => void actions.rename()}
            className="flex h-8 shrink-0 items-center gap-1 rounded-full px-2 text-[13px] font-semibold text-white transition-colors hover:bg-white/15 focus-visible:outline-2 focus-visible:outline-white disabled:opacity-50"
          >
            <SquarePen aria-hidden size={14} />
            {say(t.rename)}
          </button>
        )}
        <span className="flex shrink-0 items-center gap-1 rounded-full bg-white/20 px-2.5 py-1 text-[12px] font-semibold">
          {voice ? <Mic aria-hidden size={14} /> : <Video aria-hidden size={14} />}
          {say(voice ? t.voice : t.video)}
        </span>
      </div>
      <div className="mt-3 flex flex-wrap gap-2">
        <Chip label={say(t.status)} value={meetingStatusText(detail.status)} />
        <Chip label={say(t.members)} value={`${String(detail.participants.length)}/${String(detail.maxParticipants)}`} />
        <Chip label={say(t.rtc)} value={say(rtc)} />
        {state.remoteUids.size > 0 && <Chip label={say(t.remote)} value={String(state.remoteUids.size)} />}
        {detail.endReason !== "" && <Chip label={say(t.reason)} value={detail.endReason} />}
      </div>
    </section>
  );
}

function ActionButton({ icon, label, tone, disabled, onPress }: { icon: ReactNode; label: string; tone: "filled" | "outlined" | "tonal" | "danger"; disabled: boolean; onPress: () => void }) {
  // Whole class names are written out per tone because Tailwind finds classes by scanning the
  // source text; names put together from pieces would get no styles.
  const tones = {
    filled: "bg-primary text-white",
    outlined: "border border-primary/50 text-[#3F55D9] dark:text-[#9DB0FF]",
    tonal: "bg-primary/12 text-[#3F55D9] dark:text-[#C5D0FF]",
    danger: "bg-[#C62F35] text-white",
  };
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      className={`flex h-10 shrink-0 items-center gap-1.5 rounded-full px-4 text-[14px] font-semibold transition-opacity focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-50 ${tones[tone]}`}
    >
      {icon}
      {label}
    </button>
  );
}

/**
 * Join and Leave exclude each other, and Invite and End depend on the host role alone. A joined
 * member sees Leave; a joined host sees Leave, Invite and End; once the meeting is no longer
 * active the bar is empty.
 */
function ActionBar({ state, actions, active, isHost, joined }: { state: MeetingPageState; actions: MeetingActions; active: boolean; isHost: boolean; joined: boolean }) {
  const say = (triple: TextTriple) => localizedText(triple);
  // The minimum height equals a button's, so the content below does not jump when the bar empties.
  // One busy flag disables the whole row while an action runs. The promises are dropped with void,
  // so an action has to report its own failures.
  return (
    <div role="toolbar" aria-label={say(t.groupMeeting)} className="flex min-h-10 gap-2 overflow-x-auto">
      {active && !joined && <ActionButton icon={<LogIn aria-hidden size={18} />} label={say(t.join)} tone="filled" disabled={state.busy} onPress={() => void actions.join()} />}
      {active && joined && <ActionButton icon={<LogOut aria-hidden size={18} />} label={say(t.leave)} tone="outlined" disabled={state.busy} onPress={() => void actions.leave()} />}
      {active && isHost && (
        <>
          <ActionButton icon={<UserPlus aria-hidden size={18} />} label={say(t.invite)} tone="tonal" disabled={state.busy} onPress={() => void actions.invite()} />
          <ActionButton icon={<PhoneOff aria-hidden size={18} />} label={say(t.end)} tone="danger" disabled={state.busy} onPress={() => void actions.end()} />
        </>
      )}
    </div>
  );
}
