/*
 * Draws a voice note and connects its controls to the shared playback controller, the
 * transcription request and the call state. Player facts are read through store subscriptions, and
 * the fast-changing position is followed in a child component so that the buttons and panel are
 * not redrawn with it. Clicks pass a long-press guard before they reach a handler, and playing or
 * switching the route is refused during a call. Play, route and transcript requests are
 * asynchronous, so what they report afterwards is dropped once the bubble has unmounted.
 */
import { Ear, Pause, Play, Volume2 } from "lucide-react";
import { useContext, useEffect, useRef, useState, useSyncExternalStore, type MouseEvent, type PointerEvent } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { anyAsText, isJsonObject } from "../../../../core/services/api/models/wireReader";
import { GlobalHaptics } from "../../../../core/services/GlobalHaptics";
import { voiceMessagePlaybackProvider, type VoiceMessagePlaybackController } from "../../../../core/services/VoiceMessagePlaybackController";
import { cssColor, withOpacity } from "../../../../core/theme/argb";
import { debugLog } from "../../../../core/utils/debugLog";
import { prefersReducedMotion } from "../../../../platform/reducedMotion";
import { SnackBarHostContext } from "../../../../shared/widgets/SnackBarHost";
import { softBubbleShadow, type BubbleContentProps } from "./BubbleContentProps";
import { BubbleTimeLine } from "./BubbleTimeLine";
import { cssBorderRadius } from "./bubbleLayout";
import { _buildVoiceUrl, _VoiceWavePainter, formatVoiceTime, voiceProgress, voiceWaveHeight, voiceWaveWidth } from "./voiceWave";
import { useIsInCall } from "../../../call/providers/useIsInCall";

const ownAccent = 0xff5d9b5d;
const otherAccent = 0xff5b6ef5;
const white = 0xffffffff;
const waveCycleMs = 600;
const snackMs = 900;
/** A press held this long opened the message menu; the click that ends it plays nothing. */
const longPressMs = 500;

/**
 * `satisfies` checks each entry against `TextTriple` while `as const` keeps the exact keys, so a
 * misspelt key fails to compile.
 */
export const voiceBubbleTexts = {
  play: { en: "Play voice message", zhCN: "播放语音消息", zhTW: "播放語音訊息" },
  pause: { en: "Pause voice message", zhCN: "暂停语音消息", zhTW: "暫停語音訊息" },
  noPlayInCall: { en: "Voice messages cannot play during a call.", zhCN: "通话中无法播放语音消息", zhTW: "通話中無法播放語音訊息" },
  playFailed: { en: "Playback failed. Please try again.", zhCN: "播放失败，请重试", zhTW: "播放失敗，請重試" },
  noRouteInCall: { en: "Voice output cannot be changed during a call.", zhCN: "通话中无法切换语音输出", zhTW: "通話中無法切換語音輸出" },
  otherActive: { en: "Use the route button on the playing message.", zhCN: "请在正在播放的语音上切换", zhTW: "請在正在播放的語音上切換" },
  switchedEarpiece: { en: "Switched to earpiece.", zhCN: "已切换到听筒", zhTW: "已切換到聽筒" },
  switchedSpeaker: { en: "Switched to speaker.", zhCN: "已切换到扬声器", zhTW: "已切換到揚聲器" },
  routeFailed: { en: "Could not change audio output.", zhCN: "切换失败，请重试", zhTW: "切換失敗，請重試" },
  toEarpiece: { en: "Switch to earpiece", zhCN: "切换到听筒", zhTW: "切換到聽筒" },
  toSpeaker: { en: "Switch to speaker", zhCN: "切换到扬声器", zhTW: "切換到揚聲器" },
  text: { en: "Text", zhCN: "转文字", zhTW: "轉文字" },
  hide: { en: "Hide", zhCN: "收起", zhTW: "收起" },
  textBusy: { en: "Text...", zhCN: "识别中", zhTW: "識別中" },
  transcribing: { en: "Transcribing voice...", zhCN: "正在识别语音...", zhTW: "正在識別語音..." },
  noTranscript: { en: "No transcript yet", zhCN: "暂未生成文字", zhTW: "暫未生成文字" },
  nothingRecognized: { en: "No text recognized", zhCN: "未识别到文字", zhTW: "未識別到文字" },
  transcribeFailed: { en: "Transcription failed. Please try again.", zhCN: "转文字失败，请稍后重试", zhTW: "轉文字失敗，請稍後重試" },
} as const satisfies Record<string, TextTriple>;


/**
 * Counts up for the whole module, so two bubbles never get the same owner id. Gaps in the numbers
 * do no harm, since only uniqueness matters.
 */
let nextOwner = 0;

/** A pointer's click that ends a long press (the message menu's) is no tap. */
function useTapGuard() {
  // One start time serves the bubble and its buttons. A press on a button also bubbles up to the
  // outer handler, which stores the same time stamp again.
  const downAt = useRef<number | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      downAt.current = event.timeStamp;
    },
    isTap: (event: MouseEvent) => {
      const start = downAt.current;
      // Cleared so that a later click without a pointer press is not measured against an old one.
      // A second `isTap` call for the same click would therefore find no start and answer true.
      downAt.current = null;
      // A click made from the keyboard has detail 0 and passes at once. For a pointer pressed at
      // 1000 ms, a click at 1400 is a tap, while one at 1500 has reached the 500 ms limit and is
      // not.
      return event.detail === 0 || start === null || event.timeStamp - start < longPressMs;
    },
  };
}

/** The waveform's ripple while the note plays: a phase from 0 to 1 every 600 ms, still under reduced motion. */
function useWavePhase(playing: boolean, element: React.RefObject<Element | null>): number {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    if (!playing) {
      setPhase(0);
      return;
    }
    // Effects run after the SVG is in the page, so the ref is set by now. The motion preference is
    // read when playback starts and not again until it stops and restarts.
    if (element.current === null || prefersReducedMotion(element.current)) return;
    let frame = requestAnimationFrame(function tick(time) {
      // The frame's time stamp is folded into the cycle: at 1500 ms the remainder is 300, which
      // gives phase 0.5.
      setPhase((time % waveCycleMs) / waveCycleMs);
      frame = requestAnimationFrame(tick);
    });
    return () => {
      // `frame` is replaced on each tick, so this cancels the request still pending and ends the
      // loop.
      cancelAnimationFrame(frame);
    };
  }, [playing, element]);
  return phase;
}

/**
 * The waveform and the time, the only part a position notice redraws: it follows the player's
 * position while this bubble holds the active note.
 */
function VoiceProgress({
  player,
  ownerId,
  messageId,
  knownDuration,
  playing,
  accent,
  textColor,
}: {
  player: VoiceMessagePlaybackController;
  ownerId: string;
  messageId: string;
  knownDuration: number;
  playing: boolean;
  accent: number;
  textColor: number;
}) {
  // Falls to 0 when the player moves on to another bubble, which empties this waveform. A paused
  // note is still the active one, so its fill stays.
  const position = useSyncExternalStore(player.subscribe, () => (player.isActive(ownerId, messageId) ? player.position : 0));
  const wave = useRef<SVGSVGElement>(null);
  const phase = useWavePhase(playing, wave);
  const bars = _VoiceWavePainter(voiceProgress(position, knownDuration), playing, phase);
  const played = cssColor(accent);
  const unplayed = cssColor(withOpacity(accent, 0.3));
  return (
    <>
      <svg ref={wave} width={voiceWaveWidth} height={voiceWaveHeight} aria-hidden className="block" data-voice-wave="">
        {bars.map((bar) => (
          <line key={bar.x} x1={bar.x} x2={bar.x} y1={bar.y1} y2={bar.y2} stroke={bar.played ? played : unplayed} strokeWidth={3} strokeLinecap="round" data-played={bar.played || undefined} />
        ))}
      </svg>
      <span className="tabular-nums" style={{ fontSize: 12, lineHeight: 1.2, color: cssColor(withOpacity(textColor, 0.7)) }} data-voice-time="">
        {formatVoiceTime(playing ? position : knownDuration)}
      </span>
    </>
  );
}

/**
 * `_VoiceBubbleWidget`: a voice note's bubble. It plays through the one player of the process
 * under an owner id of its own, so the same message shown twice plays in one place; it shows the
 * note's waveform filling as it plays, its length or elapsed time, a transcript on demand, and the
 * route the notes play on. Nothing plays, and the route stays, while a call is active.
 */
export function VoiceBubble({ item, palette, own, radii }: BubbleContentProps) {
  const container = useContainer();
  const l10n = useL10n();
  const snackBars = useContext(SnackBarHostContext);
  // The initializer runs when the bubble mounts, so it keeps one controller for its whole life and
  // the effect below does not rerun on each render.
  const [player] = useState(() => container.read(voiceMessagePlaybackProvider));
  const [ownerId] = useState(() => `voice-bubble-${String(++nextOwner)}`);
  // React calls this as a bare function, so the controller's `subscribe` has to work without
  // `player` as its receiver.
  const { subscribe } = player;
  // Each of these snapshots is a boolean, string or number compared by value, so a notice that
  // changes none of them, such as a new position, does not redraw the bubble.
  const active = useSyncExternalStore(subscribe, () => player.isActive(ownerId, item.id));
  const playing = useSyncExternalStore(subscribe, () => player.isActive(ownerId, item.id) && player.isPlaying);
  const route = useSyncExternalStore(subscribe, () => player.route);
  // 0 stands for no report, either because another note is active or because the player does not
  // know the length yet.
  const reported = useSyncExternalStore(subscribe, () => (player.isActive(ownerId, item.id) ? player.duration : 0));
  // Starts from the message's length, with 0 when it has none, and is later corrected by what the
  // player reports.
  const [knownDuration, setKnownDuration] = useState(item.duration ?? 0);
  const [transcriptShown, setTranscriptShown] = useState(false);
  const [transcribing, setTranscribing] = useState(false);
  // Null means that no transcript has arrived yet; an empty string means that the service answered
  // and found no words.
  const [fetched, setFetched] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const mounted = useRef(true);
  // A ref and not state, because a second click can come before React has rendered the first one's
  // change.
  const requesting = useRef(false);
  const tap = useTapGuard();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);

  // Setting state while rendering makes React render again at once, and the inequality ends that
  // after one round. With 0 known and 65,000 reported, the length becomes 65,000. When the note
  // stops being active `reported` drops to 0, which the first test ignores, so the learnt length
  // is kept.
  if (reported >= 1 && reported !== knownDuration) setKnownDuration(reported);

  useEffect(() => {
    // Set again here because strict mode runs the cleanup and then the effect once more on
    // mounting, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops by owner id, so a bubble that scrolls away or is removed takes its own playback with
      // it without naming a note started elsewhere.
      void player.stopOwner(ownerId);
    };
  }, [player, ownerId]);

  const inCall = useIsInCall();

  const _showVoiceSnackBar = (triple: TextTriple, isError = false) => {
    // Callers get here after awaiting the player, and the bubble may have gone in the meantime.
    // Without a snack bar host around it, the message is simply not shown.
    if (!mounted.current) return;
    snackBars?.show({ message: text(triple), durationMs: snackMs, ...(isError ? { tone: "#E53935" } : {}) });
  };

  const _togglePlay = async () => {
    GlobalHaptics.selection();
    if (inCall) {
      _showVoiceSnackBar(voiceBubbleTexts.noPlayInCall);
      return;
    }
    try {
      // The address is built inside the `try`, so a media address that is refused there ends in
      // the same failure message as a player error.
      await player.toggle({ duration: knownDuration, messageId: item.id, ownerId, url: _buildVoiceUrl(item.mediaUrl) });
    } catch (error) {
      debugLog(`[VoiceBubble] Play error: ${String(error)}`);
      _showVoiceSnackBar(voiceBubbleTexts.playFailed, true);
    }
  };

  const _toggleAudioRoute = async () => {
    GlobalHaptics.selection();
    if (inCall) {
      _showVoiceSnackBar(voiceBubbleTexts.noRouteInCall);
      return;
    }
    try {
      let next;
      // Three cases: this bubble's note is active, so its output is switched; nothing is active,
      // so the preference for the next note is flipped; another bubble's note is active, so the
      // press only points the user there. A paused note still counts as active.
      if (player.isActive(ownerId, item.id)) next = await player.toggleRoute(item.id, ownerId);
      else if (player.activeMessageId === null) next = await player.togglePreferredRouteWhileIdle();
      else {
        _showVoiceSnackBar(voiceBubbleTexts.otherActive);
        return;
      }
      // The message follows the route the controller returned, not the one that the button's label
      // promised.
      _showVoiceSnackBar(next === "earpiece" ? voiceBubbleTexts.switchedEarpiece : voiceBubbleTexts.switchedSpeaker);
    } catch (error) {
      debugLog(`[VoiceBubble] Route switch error: ${String(error)}`);
      _showVoiceSnackBar(voiceBubbleTexts.routeFailed, true);
    }
  };

  // `??` lets an empty fetched transcript stand instead of falling back to the message's content.
  // Trimming makes text of spaces alone count as no transcript.
  const _voiceTranscript = (fetched ?? item.content).trim();

  const _requestTranscript = async () => {
    if (requesting.current) return;
    requesting.current = true;
    setTranscribing(true);
    setNotice(null);
    try {
      const answer = await container.read(apiClientProvider).post("/message/voice/transcribe", { data: { chat_id: item.chatId, msg_id: item.id } });
      // Leaving here still runs the `finally` block, which clears the request flag.
      if (!mounted.current) return;
      if (answer.code !== 0) {
        // The server's own message is shown untranslated; if it is empty, the panel falls through
        // to its later choices.
        setNotice(answer.message);
      } else {
        // A missing or null transcript becomes an empty string, and "  see you at noon " becomes
        // "see you at noon".
        const transcript = (isJsonObject(answer.data) && answer.data.transcript != null ? anyAsText(answer.data.transcript) : "").trim();
        setFetched(transcript);
        setNotice(transcript === "" ? text(voiceBubbleTexts.nothingRecognized) : null);
      }
    } catch {
      if (mounted.current) setNotice(text(voiceBubbleTexts.transcribeFailed));
    } finally {
      // Runs after success, refusal, failure and early return alike; if the flag stayed set, this
      // bubble could never ask again.
      requesting.current = false;
      if (mounted.current) setTranscribing(false);
    }
  };

  const _toggleTranscript = async () => {
    GlobalHaptics.selection();
    if (transcriptShown) {
      setTranscriptShown(false);
      return;
    }
    setTranscriptShown(true);
    // A notice outranks the transcript in the panel, so one left from an earlier attempt has to go
    // before the panel opens.
    setNotice(null);
    // Text that the message holds, or that was fetched before, is shown without a request. An
    // empty result or a failure is tried again each time the panel opens.
    if (_voiceTranscript === "") await _requestTranscript();
  };

  // On a dark bubble (the default own colour is a strong blue) the accents would vanish: white takes their place.
  const onDark = palette.text === white;
  const accent = onDark ? white : own ? ownAccent : otherAccent;
  // On a light bubble the resting play button has the same colour for own and received notes; the
  // own accent appears on it only while playing.
  const idleCircle = onDark ? withOpacity(white, 0.22) : otherAccent;
  // The label names the route a press leads to, while the icon chosen below shows the route in
  // use.
  const routeLabel = text(route === "speaker" ? voiceBubbleTexts.toEarpiece : voiceBubbleTexts.toSpeaker);
  const transcriptLabel = text(transcribing ? voiceBubbleTexts.textBusy : transcriptShown ? voiceBubbleTexts.hide : voiceBubbleTexts.text);
  // The first match wins: a running request, then a notice, then the transcript, then the
  // placeholder. An empty notice is passed over so that the panel is never blank.
  const panelText = transcribing
    ? text(voiceBubbleTexts.transcribing)
    : notice !== null && notice !== ""
      ? notice
      : _voiceTranscript !== ""
        ? _voiceTranscript
        : text(voiceBubbleTexts.noTranscript);
  const RouteIcon = route === "speaker" ? Volume2 : Ear;

  return (
    <div
      data-voice-bubble=""
      className="flex min-w-[160px] max-w-[280px] flex-col px-2.5 py-2"
      style={{ backgroundColor: cssColor(palette.bubble), borderRadius: cssBorderRadius(radii), boxShadow: softBubbleShadow }}
      onPointerDown={tap.onPointerDown}
      onClick={(event) => {
        // A tap anywhere on the bubble outside its buttons plays or pauses, including on the
        // waveform and the open transcript.
        if (tap.isTap(event)) void _togglePlay();
      }}
    >
      <div className="flex items-center gap-2">
        <button
          type="button"
          aria-label={text(playing ? voiceBubbleTexts.pause : voiceBubbleTexts.play)}
          aria-pressed={playing}
          onPointerDown={tap.onPointerDown}
          onClick={(event) => {
            // Without this the bubble's handler would toggle again and undo the press. It comes
            // before the tap test on purpose: after a long press `isTap` has already cleared the
            // start time, so the bubble would take the same click for a tap.
            event.stopPropagation();
            if (tap.isTap(event)) void _togglePlay();
          }}
          className="flex size-10 shrink-0 items-center justify-center rounded-full text-white transition-colors duration-200 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
          style={{ backgroundColor: cssColor(playing ? (onDark ? withOpacity(white, 0.4) : accent) : idleCircle) }}
        >
          {playing ? <Pause size={20} fill="currentColor" aria-hidden /> : <Play size={20} fill="currentColor" aria-hidden className="ml-0.5" />}
        </button>
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <VoiceProgress player={player} ownerId={ownerId} messageId={item.id} knownDuration={knownDuration} playing={playing} accent={accent} textColor={palette.text} />
          <span className="inline-flex items-center gap-1.5">
            <BubbleTimeLine item={item} color={palette.secondary} own={own} showEdited={false} />
          </span>
        </div>
        <button
          type="button"
          aria-expanded={transcriptShown}
          disabled={transcribing}
          onPointerDown={tap.onPointerDown}
          onClick={(event) => {
            // Keeps opening or hiding the transcript from also starting the note.
            event.stopPropagation();
            if (tap.isTap(event)) void _toggleTranscript();
          }}
          className="shrink-0 rounded-md px-1.5 py-1 text-[13px] font-medium focus-visible:outline-2 focus-visible:outline-primary disabled:opacity-70"
          style={{ color: cssColor(accent) }}
        >
          {transcriptLabel}
        </button>
        <button
          type="button"
          aria-label={routeLabel}
          title={routeLabel}
          onPointerDown={tap.onPointerDown}
          onClick={(event) => {
            // Keeps a route press from also toggling playback, which would change the very state
            // the route choice depends on.
            event.stopPropagation();
            if (tap.isTap(event)) void _toggleAudioRoute();
          }}
          className="flex size-8 shrink-0 items-center justify-center rounded-full focus-visible:outline-2 focus-visible:outline-primary"
          style={{ color: cssColor(active ? accent : withOpacity(palette.text, 0.55)) }}
        >
          <RouteIcon size={18} aria-hidden />
        </button>
      </div>
      {transcriptShown && (
        <p
          role="status"
          className="mt-2 w-full whitespace-pre-wrap rounded-lg px-2.5 py-2 text-[14px]"
          style={{ backgroundColor: cssColor(withOpacity(palette.text, 0.08)), color: cssColor(withOpacity(palette.text, 0.78)) }}
        >
          {panelText}
        </p>
      )}
    </div>
  );
}
