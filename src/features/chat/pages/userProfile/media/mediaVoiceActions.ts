import type { TextTriple } from "../../../../../core/i18n/localizedText";
import type { VoiceMessagePlaybackController } from "../../../../../core/services/VoiceMessagePlaybackController";
import { debugLog } from "../../../../../core/utils/debugLog";
import { voiceBubbleTexts } from "../../../widgets/messageBubble/VoiceBubble";
import { mediaListTexts } from "./mediaListTexts";

/** What a list's voice rows act through: the one player, the page's owner id, whether a call holds the audio, the page's snack bar. */
export interface VoiceRowDeps {
  readonly player: Pick<VoiceMessagePlaybackController, "isActive" | "stopOwner" | "toggle" | "toggleRoute" | "togglePreferredRouteWhileIdle" | "activeMessageId">;
  readonly ownerId: string;
  readonly inCall: () => boolean;
  /** Shows a voice snack (900 ms) while the page is open. */
  readonly snack: (text: TextTriple) => void;
}

export interface VoiceNote {
  readonly id: string;
  readonly url: string | null;
  /** Milliseconds; null when unknown. */
  readonly duration: number | null;
}

/** `_playVoice`: stops the row's note when it is this page's active one, starts it otherwise. */
export async function _playVoice(deps: VoiceRowDeps, note: VoiceNote): Promise<void> {
  if (note.url === null) return;
  if (deps.inCall()) {
    deps.snack(voiceBubbleTexts.noPlayInCall);
    return;
  }
  if (deps.player.isActive(deps.ownerId, note.id)) {
    await deps.player.stopOwner(deps.ownerId);
    return;
  }
  try {
    await deps.player.toggle({ duration: note.duration ?? 0, messageId: note.id, ownerId: deps.ownerId, url: note.url });
  } catch (error) {
    debugLog(`[UserProfile] Voice playback failed: ${String(error)}`);
    deps.snack(mediaListTexts.playFailed);
  }
}

/**
 * `_toggleVoiceRoute`: flips the route of the row's note when it is this page's active one, or the
 * route the next note plays on while nothing plays; a note of another screen keeps its route.
 */
export async function _toggleVoiceRoute(deps: VoiceRowDeps, noteId: string): Promise<void> {
  if (deps.inCall()) {
    deps.snack(voiceBubbleTexts.noRouteInCall);
    return;
  }
  const active = deps.player.isActive(deps.ownerId, noteId);
  if (!active && deps.player.activeMessageId !== null) {
    deps.snack(voiceBubbleTexts.otherActive);
    return;
  }
  try {
    const route = active ? await deps.player.toggleRoute(noteId, deps.ownerId) : await deps.player.togglePreferredRouteWhileIdle();
    deps.snack(route === "speaker" ? voiceBubbleTexts.switchedSpeaker : voiceBubbleTexts.switchedEarpiece);
  } catch (error) {
    debugLog(`[UserProfile] Voice route change failed: ${String(error)}`);
    deps.snack(voiceBubbleTexts.routeFailed);
  }
}
