import { useDrag } from "@use-gesture/react";
import { VideoOff } from "lucide-react";
import { useState } from "react";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import type { CallService, CallServiceState } from "../../../../core/services/CallService";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { RtcVideoView } from "../../../../shared/widgets/RtcVideoView";
import { callPageTexts, callStatusText } from "./callPageTexts";
import { clampLocalTileOffset, defaultLocalTileOffset, localTileSize, type TileBounds, type TileOffset } from "./callPageLayout";

/** The other party's video, or their avatar over a plain ground while it is not there. */
function RemoteLayer({ calls, call }: { calls: CallService; call: CallServiceState }) {
  const l10n = useL10n();
  const info = call.callInfo;
  const present = call.state === "connected" && info?.remoteRtcUserId != null;
  const view = present && call.isRemoteVideoEnabled ? calls.getRemoteView() : null;
  if (view) return <RtcVideoView key="remote-call-video" controller={view} className="absolute inset-0" />;
  const text = present ? callPageTexts.remoteCameraOff : callStatusText(call.state, call.connectionStatus);
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-4 bg-[#0b1222]">
      <AvatarWidget name={info?.callerName ?? ""} avatarUrl={info?.callerAvatar ?? null} userId={info?.callerId} size={104} />
      <span className="px-6 text-center text-[15px] text-white/70">{localizedText(text, l10n.language)}</span>
    </div>
  );
}

/** The own camera in a tile the user drags about, kept clear of the edges, the top bar and the panel. */
function LocalTile({ calls, call, bounds, wide }: { calls: CallService; call: CallServiceState; bounds: TileBounds; wide: boolean }) {
  const l10n = useL10n();
  const [dragged, setDragged] = useState<TileOffset | null>(null);
  const size = localTileSize(wide);
  const placed = (offset: TileOffset | null) => clampLocalTileOffset(offset ?? defaultLocalTileOffset(bounds, wide), bounds, size);
  const place = placed(dragged);
  // each step moves from where the tile was last drawn, so a drag past an edge does not wind up
  const bind = useDrag(({ delta: [dx, dy] }) => {
    setDragged((last) => {
      const from = placed(last);
      return clampLocalTileOffset({ x: from.x + dx, y: from.y + dy }, bounds, size);
    });
  });
  const view = call.isVideoEnabled ? calls.getLocalView() : null;
  return (
    <div
      {...bind()}
      role="img"
      aria-label={localizedText(callPageTexts.localPreview, l10n.language)}
      data-local-tile=""
      className="absolute touch-none overflow-hidden rounded-[18px] border border-white/25 bg-[#141c30] shadow-[0_10px_30px_rgb(0_0_0/0.35)] transition-[width,height] duration-[180ms]"
      style={{ left: place.x, top: place.y, width: size.width, height: size.height }}
    >
      {view ? (
        <RtcVideoView key="local-call-video" controller={view} className="absolute inset-0" />
      ) : (
        <span className="flex h-full flex-col items-center justify-center gap-2 text-white/70">
          <VideoOff aria-hidden size={24} />
          <span className="text-[12px]">{localizedText(callPageTexts.localCameraOff, l10n.language)}</span>
        </span>
      )}
    </div>
  );
}

/** A video call's ground: the remote layer, the shading that keeps the texts legible, and the own tile. */
export function CallVideoStage({ calls, call, bounds, wide }: { calls: CallService; call: CallServiceState; bounds: TileBounds; wide: boolean }) {
  return (
    <div className="absolute inset-0">
      <RemoteLayer calls={calls} call={call} />
      <div aria-hidden="true" className="pointer-events-none absolute inset-0 bg-[linear-gradient(to_bottom,rgb(5_9_20/0.7),transparent_28%,transparent_62%,rgb(5_9_20/0.8))]" />
      <LocalTile calls={calls} call={call} bounds={bounds} wide={wide} />
    </div>
  );
}
