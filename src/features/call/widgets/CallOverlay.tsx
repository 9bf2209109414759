/*
 * Draws the small movable card of a minimised active call and hands its button presses to the call
 * service. The outer component decides from the call state whether the card is mounted at all; the
 * inner one holds the card's place and loses it when unmounted. A drag or an arrow key sets a
 * wanted place, which each render clamps to the current window, and a ref carries the last drawn
 * place back to the handlers for the next move. Expanding lowers the minimised flag, which removes
 * the card, and pushes the call page.
 */
import { useDrag } from "@use-gesture/react";
import { Maximize2, Mic, MicOff, PhoneOff, Video, VideoOff } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { rootNavigatorKey } from "../../../core/router/NavigatorKey";
import { createPageRoute } from "../../../core/router/PageRoute";
import { GlobalHaptics } from "../../../core/services/GlobalHaptics";
import { callServiceProvider, isActiveCallState, type CallConnectionStatus, type CallService, type CallServiceState } from "../../../core/services/CallService";
import { AudioRouteType } from "../../../core/services/rtc/RtcEngineEventHandler";
import { debugLog } from "../../../core/utils/debugLog";
import { AvatarWidget } from "../../../shared/widgets/AvatarWidget";
import { CallPage } from "../../../shared/widgets/lazyPages";
import { routeIcons } from "../pages/callPage/CallPanel";
import { elapsedCallSeconds, formatCallDuration } from "../pages/callPage/callPageLayout";
import { callPageTexts as t, shownAudioRoute } from "../pages/callPage/callPageTexts";
import { CallControlButton } from "./CallControlButton";
import {
  cardWidth,
  clampCardPosition,
  initialCardPosition,
  settleCardPosition,
  type CardPoint,
  type CardScreen,
} from "./callOverlayPlacement";
import { callOverlayTexts, cardRouteLabels, expandCallText } from "./callOverlayTexts";

const statusDotColors: Readonly<Record<CallConnectionStatus, string>> = {
  idle: "rgba(255, 255, 255, 0.54)",
  connecting: "#6E8BFF",
  connected: "#39D98A",
  reconnecting: "#FFC857",
  failed: "#FF4D5E",
};

/** A keyboard step of the card: sideways it goes to that edge, up and down by this much. */
const keyStep = 24;

/** The size of the window and its system insets, followed as they change. */
function useCardScreen(): CardScreen {
  const read = (): CardScreen => {
    // Script cannot read env() directly, so a hidden element takes the insets as padding and the
    // computed style gives them in pixels. It must be in the document for that, and it is removed
    // only after the values are read.
    const probe = document.createElement("div");
    probe.style.cssText = "position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)";
    document.body.append(probe);
    const style = getComputedStyle(probe);
    // A padding that does not parse gives NaN, and || 0 turns that into no inset.
    const screen = { width: window.innerWidth, height: window.innerHeight, insetTop: parseFloat(style.paddingTop) || 0, insetBottom: parseFloat(style.paddingBottom) || 0 };
    probe.remove();
    return screen;
  };
  const [screen, setScreen] = useState(read);
  useEffect(() => {
    const onResize = () => {
      setScreen(read());
    };
    window.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("resize", onResize);
    };
  }, []);
  return screen;
}

/** Whole seconds since the call connected, refreshed every second while the card is shown. */
function useDurationSeconds(connectTime: Date | null): number {
  const [seconds, setSeconds] = useState(() => elapsedCallSeconds(connectTime, Date.now()));
  useEffect(() => {
    // Counts from the clock and not by adding one per tick, so late or skipped timer ticks do not
    // make the duration drift.
    const sync = () => {
      setSeconds(elapsedCallSeconds(connectTime, Date.now()));
    };
    // Brings the value up to date at once when connectTime changes; the interval alone would leave
    // the old one up for a second.
    sync();
    const timer = window.setInterval(sync, 1000);
    return () => {
      window.clearInterval(timer);
    };
  }, [connectTime]);
  return seconds;
}

/** The floating card of a minimised call: who, how long, which output, and the compact controls. */
export function CallOverlay() {
  const container = useContainer();
  const state = useWatch(callServiceProvider);
  const { callInfo } = state;
  // Returning null unmounts the card and drops its place, so the next minimised call starts again
  // at the initial position. A call that has ended also hides it, even while isMinimized is still
  // true.
  if (!callInfo || !state.isMinimized || !isActiveCallState(state.state)) return null;
  return <CallCard state={state} calls={container.read(callServiceProvider.notifier)} />;
}

function CallCard({ state, calls }: { state: CallServiceState; calls: CallService }) {
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const info = state.callInfo;
  const screen = useCardScreen();
  const [position, setPosition] = useState<CardPoint>(initialCardPosition);
  const seconds = useDurationSeconds(info?.connectTime ?? null);
  const hasRouteError = state.audioRouteError !== null;
  // position is kept as asked and only the drawn place is clamped: a card resting at x 958 in a
  // 1200 px window is drawn at 118 when the window narrows to 360, and returns to 958 if it widens
  // again without a move in between.
  const placed = clampCardPosition(position, screen, hasRouteError);
  const lastBuild = useRef({ placed, screen, hasRouteError });
  // the drag and the keys move from where the card was last drawn
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after each commit and the handlers see what is on
    // screen.
    lastBuild.current = { placed, screen, hasRouteError };
  });

  const moveBy = (dx: number, dy: number) => {
    // Adding to the drawn place keeps an overshoot from piling up: at the right limit of 118,
    // dragging 50 further changes nothing on screen, and 20 back shows 98 at once.
    const last = lastBuild.current;
    setPosition({ x: last.placed.x + dx, y: last.placed.y + dy });
  };
  const settle = () => {
    const last = lastBuild.current;
    setPosition(settleCardPosition(last.placed, last.screen, last.hasRouteError));
  };
  const bind = useDrag(
    ({ delta: [dx, dy], last, tap }) => {
      // A press that hardly moves is a tap: it must leave the place alone, and its click goes on
      // to expand.
      if (tap) return;
      if (dx !== 0 || dy !== 0) moveBy(dx, dy);
      if (last) settle();
    },
    { filterTaps: true, pointer: { touch: true } },
  );
  // Comes after the hooks, which have to run in the same order on each render; CallOverlay mounts
  // the card only when callInfo is set.
  if (!info) return null;

  const expand = () => {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) {
      // restoring the call without its page would leave a call that no one can see or end
      debugLog("[CallOverlay] No root navigator; the call stays minimised");
      return;
    }
    GlobalHaptics.selection();
    // Lowering the flag takes this card away, so the navigator is checked before it and the page
    // is pushed right after.
    calls.setMinimized(false);
    void navigator.push(createPageRoute(() => <CallPage />, "/call"));
  };
  // Sideways moves are a whole window width, so the clamp turns them into the far edge: from 10 on
  // a 360 px phone to 370, then 118. This handler is passed after the drag bindings and so
  // replaces a key handler among them.
  const onHeadKey = (event: KeyboardEvent) => {
    const { screen: last } = lastBuild.current;
    const moves: Partial<Record<string, [number, number]>> = {
      ArrowLeft: [-last.width, 0],
      ArrowRight: [last.width, 0],
      ArrowUp: [0, -keyStep],
      ArrowDown: [0, keyStep],
    };
    const move = moves[event.key];
    // Other keys pass through untouched, so Enter and Space still press the button.
    if (!move) return;
    event.preventDefault();
    // Settling leaves y as it is, so the clamp comes first to keep the stored height in range:
    // with a top limit of 32, ArrowUp at 32 gives 8, clamped back to 32.
    const moved = clampCardPosition({ x: lastBuild.current.placed.x + move[0], y: lastBuild.current.placed.y + move[1] }, last, lastBuild.current.hasRouteError);
    setPosition(settleCardPosition(moved, last, lastBuild.current.hasRouteError));
  };

  const { route, external } = shownAudioRoute(state.audioRoute, state.isSpeakerOn);
  const routeLabel = say(cardRouteLabels[route]);
  const RouteIcon = routeIcons[route];
  const isVideo = info.callType === "video";
  const InfoIcon = isVideo ? Video : RouteIcon;
  // Only a call still ringing out is cancelled; in the other states that show the card the same
  // button ends it. Label and action both read this value, so they agree.
  const endsByCancel = state.state === "outgoing";

  return (
    <section
      aria-label={info.callerName}
      data-testid="call-overlay"
      className="fixed z-[60] flex flex-col gap-2.5 rounded-[22px] p-3 text-white"
      style={{
        left: placed.x,
        top: placed.y,
        width: cardWidth,
        background: "rgba(9, 18, 36, 0.94)",
        border: "1px solid rgba(255, 255, 255, 0.1)",
        boxShadow: "0 16px 36px rgba(0, 0, 0, 0.38)",
        backdropFilter: "blur(14px)",
      }}
    >
      <button
        type="button"
        {...bind()}
        onClick={expand}
        onKeyDown={onHeadKey}
        aria-label={say(expandCallText(info.callerName))}
        className="flex w-full touch-none items-center gap-2.5 rounded-2xl text-left outline-offset-2 select-none focus-visible:outline-2 focus-visible:outline-white"
      >
        <span className="relative shrink-0">
          <AvatarWidget name={info.callerName} avatarUrl={info.callerAvatar} userId={info.callerId} size={42} />
          <span
            aria-hidden
            className="absolute right-0 bottom-0 rounded-full"
            style={{ width: 12, height: 12, background: statusDotColors[state.connectionStatus], boxShadow: "0 0 0 2px #091224" }}
          />
        </span>
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-[15px] font-bold">{info.callerName}</span>
          <span className="flex min-w-0 items-center gap-1 text-[12px]">
            <InfoIcon aria-hidden size={13} color="#39D98A" className="shrink-0" />
            <span className="shrink-0 tabular-nums" style={{ color: "#39D98A" }}>
              {state.state === "connected" ? formatCallDuration(seconds) : say(callOverlayTexts.connecting)}
            </span>
            <span className="truncate" style={{ color: "rgba(255, 255, 255, 0.6)" }}>
              {`· ${routeLabel}`}
            </span>
          </span>
        </span>
        <Maximize2 aria-hidden size={16} className="shrink-0" style={{ color: "rgba(255, 255, 255, 0.72)" }} />
      </button>
      {state.audioRouteError ? <p className="line-clamp-2 text-[12px] text-[#FF9F43]">{state.audioRouteError}</p> : null}
      <div className="flex items-center justify-evenly">
        <CallControlButton
          compact
          icon={state.isMuted ? MicOff : Mic}
          label={say(state.isMuted ? t.unmute : t.mute)}
          semanticLabel={say(t.microphoneMute)}
          isActive={state.isMuted}
          onPressed={() => {
            GlobalHaptics.selection();
            calls.toggleMute();
          }}
        />
        <CallControlButton
          compact
          icon={RouteIcon}
          label={say(state.isAudioRouteChanging ? t.switching : cardRouteLabels[route])}
          semanticLabel={external ? say(t.currentOutput) + routeLabel : say(t.speakerLabel)}
          {...(external ? { semanticHint: say(t.externalHint) } : {})}
          isActive={route !== AudioRouteType.earpiece}
          isEnabled={!external && !state.isAudioRouteChanging}
          isBusy={state.isAudioRouteChanging}
          onPressed={() => {
            GlobalHaptics.selection();
            void calls.toggleSpeaker();
          }}
        />
        {isVideo ? (
          <CallControlButton
            compact
            icon={state.isVideoEnabled ? Video : VideoOff}
            label={say(state.isVideoEnabled ? t.cameraOff : t.cameraOn)}
            semanticLabel={say(t.cameraOffLabel)}
            isActive={!state.isVideoEnabled}
            onPressed={() => {
              GlobalHaptics.selection();
              void calls.toggleVideo();
            }}
          />
        ) : null}
        <CallControlButton
          compact
          icon={PhoneOff}
          label={say(endsByCancel ? t.cancel : t.end)}
          isDanger
          onPressed={() => {
            GlobalHaptics.medium();
            void (endsByCancel ? calls.cancelCall() : calls.endCall());
          }}
        />
      </div>
    </section>
  );
}
