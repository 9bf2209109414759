/*
 * Draws the controls of a call from the service's state and reports presses through the actions it
 * is given, keeping no state of its own. The audio route is worked out once, and its icon, label
 * and external mark are then used by both the route pill and the route button, so the two agree.
 * Camera controls exist only for video calls, and a control that cannot be used now is given no
 * handler besides being marked disabled.
 */
import { Bluetooth, CircleAlert, Ear, Headphones, Mic, MicOff, PhoneOff, Speaker, SwitchCamera, Video, VideoOff, Volume2, type LucideIcon } from "lucide-react";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import type { CallServiceState } from "../../../../core/services/CallService";
import { AudioRouteType } from "../../../../core/services/rtc/RtcEngineEventHandler";
import { CallControlButton } from "../../widgets/CallControlButton";
import { callPageTexts, shownAudioRoute } from "./callPageTexts";

/**
 * Keyed by the whole enum, so a new route type does not compile until it has an icon here.
 */
const routeIcons: Readonly<Record<AudioRouteType, LucideIcon>> = {
  [AudioRouteType.speakerPhone]: Volume2,
  [AudioRouteType.earpiece]: Ear,
  [AudioRouteType.wiredHeadset]: Headphones,
  [AudioRouteType.bluetoothHeadset]: Bluetooth,
  [AudioRouteType.soundCard]: Speaker,
};

function ErrorBanner({ text }: { text: string }) {
  // The alert role has the text read out when the banner appears. Long messages are cut after two
  // lines so the controls keep their room.
  return (
    <div role="alert" className="mb-3 flex items-start gap-2 rounded-[14px] border border-[#FF5C6C]/40 bg-[#FF5C6C]/15 px-3 py-2 text-[13px] text-white">
      <CircleAlert aria-hidden size={17} className="mt-px shrink-0 text-[#FF8A95]" />
      <span className="line-clamp-2">{text}</span>
    </div>
  );
}

/** What the user does to the call: each action, after its haptic tick, is the service's. */
export interface CallPanelActions {
  readonly toggleMute: () => void;
  /**
   * Reached only while the sound plays on the device's own outputs and no change of route is
   * running.
   */
  readonly toggleSpeaker: () => void;
  readonly toggleVideo: () => void;
  /**
   * Handed to the flip button only while the camera is on.
   */
  readonly switchCamera: () => void;
  /**
   * One action for both cancelling an outgoing call and ending a running one; the caller decides
   * which from the call's state.
   */
  readonly finish: () => void;
}

/** The panel under the call: the error banners, the route pill and the row of controls. */
export function CallPanel({ call, actions }: { call: CallServiceState; actions: CallPanelActions }) {
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  // Without call details this is false, and the panel falls back to the voice controls.
  const video = call.callInfo?.callType === "video";
  // Combines the reported route with the speaker flag into the one route to show, so nothing below
  // reads those two fields directly.
  const route = shownAudioRoute(call.audioRoute, call.isSpeakerOn);
  const routeLabel = say(route.label);
  const RouteIcon = routeIcons[route.route];
  // A missing message and one of blanks alone both become "", which shows no banner. The audio
  // route error is tested apart and has its own banner, so two can show at once.
  const error = call.errorMessage?.trim() ?? "";
  // With a headset marked as external the button is disabled and carries a hint instead. During a
  // change it is disabled too, which keeps a second press from starting another switch before the
  // first has finished.
  const routeEnabled = !route.external && !call.isAudioRouteChanging;
  // The route is written twice: the visible pill is hidden from screen readers, and an unseen
  // sentence in the polite live region is read out when the route changes. The toggles differ in
  // what active means: muted for the microphone, off for the camera, and any output but the
  // earpiece for the route. Flipping the camera has no on or off state, so it is not a toggle.
  return (
    <div className="mx-auto w-full max-w-[620px] rounded-[28px] border border-white/10 bg-white/[0.07] px-4 pt-4 pb-3 backdrop-blur-xl">
      {error !== "" ? <ErrorBanner text={error} /> : null}
      {call.audioRouteError ? <ErrorBanner text={call.audioRouteError} /> : null}
      <div aria-live="polite" className="mb-3 flex items-center justify-center gap-1.5 text-[13px] text-white/70">
        <span className="sr-only">{say(callPageTexts.currentOutput) + routeLabel}</span>
        <RouteIcon aria-hidden size={15} className="shrink-0" style={{ color: route.external ? "#39D98A" : "rgb(255 255 255 / 0.6)" }} />
        <span aria-hidden="true" className="truncate">
          {say(callPageTexts.routePill) + routeLabel}
        </span>
      </div>
      <div className="flex flex-wrap items-start justify-center gap-x-5 gap-y-3">
        <CallControlButton
          key="call-control-mute"
          icon={call.isMuted ? MicOff : Mic}
          label={say(call.isMuted ? callPageTexts.unmute : callPageTexts.mute)}
          onPressed={actions.toggleMute}
          isActive={call.isMuted}
          semanticLabel={say(callPageTexts.microphoneMute)}
        />
        <CallControlButton
          key="call-control-audio-route"
          icon={RouteIcon}
          label={call.isAudioRouteChanging ? say(callPageTexts.switching) : routeLabel}
          onPressed={routeEnabled ? actions.toggleSpeaker : undefined}
          isEnabled={routeEnabled}
          isBusy={call.isAudioRouteChanging}
          isActive={route.route !== AudioRouteType.earpiece}
          semanticLabel={route.external ? say(callPageTexts.currentOutput) + routeLabel : say(callPageTexts.speakerLabel)}
          semanticHint={route.external ? say(callPageTexts.externalHint) : undefined}
        />
        {video ? (
          <CallControlButton
            key="call-control-camera"
            icon={call.isVideoEnabled ? Video : VideoOff}
            label={say(call.isVideoEnabled ? callPageTexts.cameraOff : callPageTexts.cameraOn)}
            onPressed={actions.toggleVideo}
            isActive={!call.isVideoEnabled}
            semanticLabel={say(callPageTexts.cameraOffLabel)}
          />
        ) : null}
        {video ? (
          <CallControlButton
            key="call-control-flip-camera"
            icon={SwitchCamera}
            label={say(callPageTexts.flip)}
            onPressed={call.isVideoEnabled ? actions.switchCamera : undefined}
            isEnabled={call.isVideoEnabled}
            semanticHint={call.isVideoEnabled ? undefined : say(callPageTexts.flipHint)}
            isToggle={false}
          />
        ) : null}
        <CallControlButton
          key="call-control-end"
          icon={PhoneOff}
          label={say(call.state === "outgoing" ? callPageTexts.cancel : callPageTexts.end)}
          onPressed={actions.finish}
          isDanger
        />
      </div>
    </div>
  );
}
