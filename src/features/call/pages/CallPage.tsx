/*
 * Draws the full-screen page of a call and turns its buttons into service calls. State flows one
 * way: the watched call state picks the voice or video layout and feeds the status line, the dot
 * and the control panel, while presses go back through an actions object to the service's
 * notifier. Minimising flags the call first and leaves the page second, whether it starts from the
 * button, Escape or Back. Once the state holds no call, an effect leaves the page, and a ref
 * limits that to one time.
 */
import { ChevronDown, Lock, Video } from "lucide-react";
import { useEffect, useRef } from "react";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useNavigator } from "../../../core/router/RouterContext";
import { callServiceProvider, type CallServiceState } from "../../../core/services/CallService";
import { GlobalHaptics } from "../../../core/services/GlobalHaptics";
import { AvatarWidget } from "../../../shared/widgets/AvatarWidget";
import { CallPanel, type CallPanelActions } from "./callPage/CallPanel";
import { callPageTexts, connectionDot } from "./callPage/callPageTexts";
import { wideCallViewWidth } from "./callPage/callPageLayout";
import { CallStatusLine } from "./callPage/CallStatusLine";
import { CallVideoStage } from "./callPage/CallVideoStage";
import { useBoxSize } from "./callPage/useBoxSize";
import { usePulse } from "./callPage/usePulse";
import { useBackAsAction, type Leave } from "./useBackAsAction";

/**
 * Painted by both the empty closing frame and the full page, so the background does not change
 * colour as the call goes away.
 */
const callBackground = "#091224";
const pageMark = "callPage";

function ConnectionDot({ call }: { call: CallServiceState }) {
  const l10n = useL10n();
  // The dot shows the connection by colour alone, so the same table entry also gives the text that
  // a screen reader hears.
  const dot = connectionDot[call.connectionStatus];
  return (
    <span role="img" aria-label={localizedText(dot.text, l10n.language)} className="flex size-[46px] items-center justify-center">
      <span
        className="block size-2.5 rounded-full transition-[background-color,box-shadow] duration-[250ms]"
        style={{ backgroundColor: dot.color, boxShadow: `0 0 10px 2px ${dot.color}` }}
      />
    </span>
  );
}

function VoiceBackdrop() {
  return (
    <div aria-hidden="true" className="absolute inset-0 overflow-hidden bg-[linear-gradient(150deg,#0d1a3a,#091224_55%,#060b18)]">
      <div className="absolute -top-24 -left-20 size-[320px] rounded-full bg-[#3d5bd9]/35 blur-[90px]" />
      <div className="absolute -right-24 bottom-24 size-[300px] rounded-full bg-[#2d8c9c]/30 blur-[90px]" />
    </div>
  );
}

/** The other party of a voice call: a breathing avatar until the call connects, the name, the status. */
function VoiceIdentity({ call }: { call: CallServiceState }) {
  const ring = useRef<HTMLDivElement>(null);
  // The pulse is active for every state but "connected", so an outgoing call breathes and the
  // avatar rests once the parties can talk.
  usePulse(ring, { from: 0.98, to: 1.025, periodMs: 1800, active: call.state !== "connected" });
  const info = call.callInfo;
  return (
    <div className="flex min-h-0 flex-1 flex-col items-center justify-center overflow-y-auto px-6 py-4">
      <div ref={ring} className="rounded-full p-3 shadow-[0_0_60px_rgb(110_139_255/0.35)] ring-1 ring-white/15">
        <AvatarWidget name={info?.callerName ?? ""} avatarUrl={info?.callerAvatar ?? null} userId={info?.callerId} size={126} />
      </div>
      <h1 className="mt-6 line-clamp-2 max-w-[440px] text-center text-[28px] leading-tight font-bold text-white [overflow-wrap:anywhere]">{info?.callerName}</h1>
      <div className="mt-3">
        <CallStatusLine call={call} compact={false} />
      </div>
    </div>
  );
}

function VideoIdentity({ call }: { call: CallServiceState }) {
  // On the page this block sits straight in the column that ignores pointers, so touches on the
  // name and status reach the video behind it. The text shadow keeps the white text readable over
  // a bright picture.
  return (
    <div className="flex flex-col items-center px-20 pt-1">
      <h1 className="max-w-full truncate text-[20px] font-semibold text-white [text-shadow:0_1px_6px_rgb(0_0_0/0.6)]">{call.callInfo?.callerName}</h1>
      <div className="mt-1 [text-shadow:0_1px_6px_rgb(0_0_0/0.6)]">
        <CallStatusLine call={call} compact />
      </div>
    </div>
  );
}

/**
 * The device's one call, full screen: who, how far, how healthy, the videos and the controls. It
 * holds nothing of the call: it shows the service's state and hands every action to the service.
 * Back and the minimise button fold it into the floating card without ending the call; it closes
 * itself once the call is gone.
 */
export function CallPage() {
  const container = useContainer();
  // The notifier is read for its methods only; redraws come from the watched state below.
  const calls = container.read(callServiceProvider.notifier);
  const call = useWatch(callServiceProvider);
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const navigator = useNavigator();
  const root = useRef<HTMLElement>(null);
  const bounds = useBoxSize(root);
  const closeScheduled = useRef(false);
  // Both tests are needed: details left over in an idle state do not count as a call, and neither
  // does a state without details.
  const hasCall = call.callInfo !== null && call.state !== "idle";

  const popPage = () => {
    if (navigator.canPop()) navigator.pop();
  };
  // The leave function is a parameter because Back hands over its own, while the button and Escape
  // use the one the hook returns. The minimised flag is set before leaving, so the service already
  // knows it when the page goes.
  const minimiseWith = (leave: Leave) => {
    calls.setMinimized(true);
    leave(popPage);
  };
  const { leave } = useBackAsAction(pageMark, minimiseWith);
  const minimise = () => {
    minimiseWith(leave);
  };

  // once the call is gone the page closes itself, once, after the frame that showed it empty
  useEffect(() => {
    // This effect has no dependency list and runs after every render. The ref is never reset, so
    // further renders while the page is on its way out cannot pop a second page.
    if (hasCall || closeScheduled.current) return;
    closeScheduled.current = true;
    leave(popPage);
  });

  // Without a dependency list the listener is replaced after each render, so it sees the current
  // hasCall and minimise instead of those of the first render.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // An Escape that another handler has already taken, such as one that closed something on
      // top, must not fold the page as well.
      if (event.key !== "Escape" || event.defaultPrevented || !hasCall) return;
      // Marks the key as taken, so that later listeners making the same check leave it alone.
      event.preventDefault();
      GlobalHaptics.selection();
      minimise();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
    };
  });

  // This return has to stay below every hook: React needs the same hooks in the same order on each
  // render, with or without a call.
  if (!hasCall) return <div className="h-full w-full" style={{ backgroundColor: callBackground }} />;

  // Not null from here on, because hasCall includes that check and the return above handles the
  // other case.
  const info = call.callInfo;
  const video = info.callType === "video";
  const wide = bounds.width >= wideCallViewWidth;
  // Each action gives its haptic first and does not wait for the service, so the press is felt at
  // once even when the change takes time.
  const actions: CallPanelActions = {
    toggleMute: () => {
      GlobalHaptics.selection();
      calls.toggleMute();
    },
    toggleSpeaker: () => {
      GlobalHaptics.selection();
      void calls.toggleSpeaker();
    },
    toggleVideo: () => {
      GlobalHaptics.selection();
      void calls.toggleVideo();
    },
    switchCamera: () => {
      GlobalHaptics.selection();
      void calls.switchCamera();
    },
    finish: () => {
      GlobalHaptics.medium();
      // A call still in the "outgoing" state is cancelled; any other state ends it. The panel
      // picks the button's label by the same test, so the two must change together.
      if (call.state === "outgoing") void calls.cancelCall();
      else void calls.endCall();
    },
  };
  // The video stage or backdrop lies underneath, and the column above it ignores pointers. Only
  // the top bar, the voice identity and the panel switch them on again, so touches elsewhere reach
  // the video stage. A new control placed in the column needs pointer-events-auto too, or it
  // cannot be pressed.
  return (
    <main ref={root} className="relative h-full w-full overflow-hidden text-white" style={{ backgroundColor: callBackground, colorScheme: "dark" }}>
      {video ? <CallVideoStage calls={calls} call={call} bounds={{ width: bounds.width, height: bounds.height, top: 0, bottom: 0 }} wide={wide} /> : <VoiceBackdrop />}
      <div className="pointer-events-none relative flex h-full flex-col pt-[env(safe-area-inset-top)] pb-[max(12px,env(safe-area-inset-bottom))]">
        <div className="pointer-events-auto flex items-center justify-between px-3 pt-2">
          <button
            type="button"
            title={say(callPageTexts.minimize)}
            aria-label={say(callPageTexts.minimize)}
            onClick={() => {
              // The tick is given here and in the Escape handler, not in minimiseWith, so Back
              // folds the page without one from this code.
              GlobalHaptics.selection();
              minimise();
            }}
            className="flex size-[46px] items-center justify-center rounded-full bg-white/12 text-white outline-offset-2 focus-visible:outline-2 focus-visible:outline-white"
          >
            <ChevronDown aria-hidden size={24} />
          </button>
          <span className="flex items-center gap-1.5 rounded-full bg-white/12 px-3.5 py-1.5 text-[13px] font-medium text-white/90">
            {video ? <Video aria-hidden size={15} /> : <Lock aria-hidden size={14} />}
            {say(video ? callPageTexts.videoCall : callPageTexts.voiceCall)}
          </span>
          <ConnectionDot call={call} />
        </div>
        {video ? <VideoIdentity call={call} /> : null}
        {video ? <div className="flex-1" /> : <div className="pointer-events-auto flex min-h-0 flex-1 flex-col"><VoiceIdentity call={call} /></div>}
        <div className="pointer-events-auto px-3">
          <CallPanel call={call} actions={actions} />
        </div>
      </div>
    </main>
  );
}
