import { useCallback, useEffect, useRef, useState } from "react";
import type { ProviderContainer } from "../../../../core/di";
import { localizedText } from "../../../../core/i18n/localizedText";
import { GlobalHaptics } from "../../../../core/services/GlobalHaptics";
import type { VoiceRecordData, VoiceRecordService } from "../../../../core/services/VoiceRecordService";
import { voiceRecordTexts } from "../../../../core/services/voiceRecordTexts";
import { debugLog } from "../../../../core/utils/debugLog";
import { appLifecycleProvider } from "../../../../platform/platformProviders";
import type { SnackBarHost } from "../../../../shared/widgets/SnackBarHost";
import { kindLabels } from "../../widgets/chatListItem/chatRowPreview";
import type { ConversationComposer } from "./ConversationComposer";

// The recorder and its overlay load with the first tap on the microphone.
const loadVoiceRecording = () => import("../../widgets/VoiceRecordOverlay");
export type VoiceRecordingModule = Awaited<ReturnType<typeof loadVoiceRecording>>;


export interface VoiceRecordingScreen {
  readonly container: ProviderContainer;
  /** Sends a finished note, not awaited: its row shows how it goes. */
  readonly sendVoice: (data: VoiceRecordData, burnAfterRead: boolean) => void;
  readonly composer: Pick<ConversationComposer, "_activeBurnAfterRead" | "_updateChatListPreview">;
  readonly snackBarHost: SnackBarHost | null;
  readonly scrollToBottom: () => void;
}

/**
 * The conversation's voice notes: the microphone starts a recording, whose overlay then takes
 * the input area's place until it is sent or cancelled. Leaving the conversation or the tab going
 * hidden cancels a running recording, and a note the five-minute cap stopped is sent.
 */
export function useVoiceRecording({ container, sendVoice, composer, snackBarHost, scrollToBottom }: VoiceRecordingScreen) {
  const [recording, setRecording] = useState<VoiceRecordingModule | null>(null);
  const [isRecordingVoice, setIsRecordingVoice] = useState(false);
  const mounted = useRef(true);
  const service = useRef<VoiceRecordService | null>(null);
  const starting = useRef(false);
  /** Where the keyboard was when the recording began (the microphone), to go back to when it ends. */
  const returnFocus = useRef<HTMLElement | null>(null);
  // Read through a call: the answer may have changed across an await.
  const isMounted = () => mounted.current;

  const send = useCallback(
    (data: VoiceRecordData) => {
      // After the overlay's close has been drawn: the new row is a task of its own.
      setTimeout(() => {
        sendVoice(data, composer._activeBurnAfterRead);
      }, 0);
      composer._updateChatListPreview(localizedText(kindLabels.voice), "voice");
      scrollToBottom();
      GlobalHaptics.light();
    },
    [sendVoice, composer, scrollToBottom],
  );

  const _cancelVoiceRecord = useCallback(async () => {
    GlobalHaptics.medium();
    await service.current?.cancelRecording();
    if (mounted.current) setIsRecordingVoice(false);
  }, []);

  const _stopVoiceRecord = useCallback(async () => {
    const data = (await service.current?.stopRecording()) ?? null;
    if (mounted.current) setIsRecordingVoice(false);
    if (data !== null) send(data);
  }, [send]);

  const startVoiceRecord = useCallback(async () => {
    debugLog("[ChatDetail] _startVoiceRecord called");
    returnFocus.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    GlobalHaptics.medium();
    debugLog("[ChatDetail] Starting recording...");
    let voice: VoiceRecordingModule;
    try {
      voice = await loadVoiceRecording();
    } catch (error) {
      debugLog(`[ChatDetail] Recording failed, error: ${String(error)}`);
      if (mounted.current) snackBarHost?.show({ message: localizedText(voiceRecordTexts.startFailed), durationMs: 4000 });
      return;
    }
    if (!mounted.current) return;
    const recorder = container.read(voice.voiceRecordProvider.notifier);
    service.current = recorder;
    setRecording(voice);
    const started = await recorder.startRecording();
    debugLog(`[ChatDetail] Recording started: ${String(started)}`);
    if (!isMounted()) {
      // Left while the microphone was opening: nothing goes on recording.
      if (started) await recorder.cancelRecording();
      return;
    }
    if (started) {
      recorder.onCapped = (data) => {
        if (mounted.current) setIsRecordingVoice(false);
        send(data);
      };
      setIsRecordingVoice(true);
      debugLog("[ChatDetail] _isRecordingVoice set to true");
      return;
    }
    const error = recorder.state.error;
    debugLog(`[ChatDetail] Recording failed, error: ${String(error)}`);
    if (error !== null) snackBarHost?.show({ message: error.trim() === "" ? localizedText(voiceRecordTexts.startFailed) : error, durationMs: 4000 });
  }, [container, send, snackBarHost]);

  const _startVoiceRecord = useCallback(async () => {
    // A second tap while the microphone opens starts nothing more.
    if (starting.current) return;
    starting.current = true;
    try {
      await startVoiceRecord();
    } finally {
      starting.current = false;
    }
  }, [startVoiceRecord]);

  useEffect(() => {
    if (isRecordingVoice) return;
    const target = returnFocus.current;
    returnFocus.current = null;
    if (target?.isConnected === true && (document.activeElement === null || document.activeElement === document.body)) target.focus({ preventScroll: true });
  }, [isRecordingVoice]);

  // A hidden tab records nobody's note: the recording is thrown away, as on leaving.
  useEffect(() => {
    if (!isRecordingVoice) return;
    return container.read(appLifecycleProvider).subscribe((state) => {
      if (state === "paused") void _cancelVoiceRecord();
    });
  }, [container, isRecordingVoice, _cancelVoiceRecord]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const recorder = service.current;
      if (recorder === null) return;
      recorder.onCapped = null;
      const running = recorder.state.state === "recording" || recorder.state.state === "paused";
      if (running) void recorder.cancelRecording();
    };
  }, []);

  const Overlay = recording?.VoiceRecordOverlay ?? null;
  return {
    isRecordingVoice,
    _startVoiceRecord,
    overlay:
      isRecordingVoice && Overlay !== null ? (
        <Overlay
          onSend={() => void _stopVoiceRecord()}
          onCancel={() => void _cancelVoiceRecord()}
        />
      ) : null,
  };
}
