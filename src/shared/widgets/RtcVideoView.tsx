import { useEffect, useRef } from "react";
import type { TextRoomSdk } from "../../core/services/rtc/rtcRoomSdk";
import type { VideoViewController } from "../../core/services/rtc/rtcValues";
import { parseDecimalInt } from "../../core/utils/parseDecimalInt";
import { registerVideoView, unregisterVideoView } from "../../platform/rtc/videoViewIds";
import { classNames } from "../utils/classNames";

export interface RtcVideoViewProps {
  readonly controller: VideoViewController;
  readonly className?: string;
}

// Video views are pictures only: the page around them names who is shown, so they stay out of the
// reading order and out of the tab order. Sound plays elsewhere, so every view is muted.
const videoClass = "block h-full w-full bg-black object-cover";

/** One stream of an engine, the local camera (mirrored) or one remote member, on whichever path it runs. */
export function RtcVideoView({ controller, className }: RtcVideoViewProps) {
  const text = controller.rtcEngine.textRoomSdk;
  if (!text) return <NumericPathView controller={controller} className={className} />;
  const uid = controller.isRemote ? parseDecimalInt(String(controller.canvas.uid)) : 0;
  if (uid === null || (controller.isRemote && uid <= 0)) return <div aria-hidden="true" className="size-0" />;
  return (
    <TextPathView
      sdk={text}
      uid={uid}
      channelId={controller.isRemote ? (controller.connection?.channelId ?? null) : null}
      mirrored={!controller.isRemote}
      className={className}
    />
  );
}

function VideoElement({ mirrored, className, elementRef }: { mirrored: boolean; className: string | undefined; elementRef: React.Ref<HTMLVideoElement> }) {
  return (
    <video
      ref={elementRef}
      autoPlay
      playsInline
      muted
      aria-hidden="true"
      tabIndex={-1}
      className={classNames(videoClass, mirrored && "-scale-x-100", className)}
    />
  );
}

/** The numeric path draws by view id: the view registers its element and binds the id to its stream. */
function NumericPathView({ controller, className }: RtcVideoViewProps) {
  const element = useRef<HTMLVideoElement>(null);
  const viewId = useRef<number | null>(null);
  const bound = useRef<{ controller: VideoViewController; remoteUid: string | null } | null>(null);

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    const id = registerVideoView(video);
    viewId.current = id;
    return () => {
      const last = bound.current;
      if (last?.remoteUid != null) last.controller.rtcEngine.unbindRemoteView(last.remoteUid);
      else last?.controller.rtcEngine.unbindLocalView(id);
      bound.current = null;
      viewId.current = null;
      unregisterVideoView(id);
    };
  }, []);

  // a rebuild with the same stream keeps its binding; another user or engine moves the view over
  const { rtcEngine, isRemote } = controller;
  const remoteUid = isRemote ? String(controller.canvas.uid) : null;
  useEffect(() => {
    const id = viewId.current;
    if (id === null) return;
    const previous = bound.current;
    if (previous?.remoteUid != null) previous.controller.rtcEngine.unbindRemoteView(previous.remoteUid);
    const next = { controller: { isRemote, rtcEngine, canvas: { uid: remoteUid ?? 0 } }, remoteUid };
    bound.current = next;
    if (remoteUid !== null) rtcEngine.bindRemoteView(remoteUid, id);
    else rtcEngine.bindLocalView(id);
  }, [rtcEngine, isRemote, remoteUid]);

  return <VideoElement elementRef={element} mirrored={!controller.isRemote} className={className} />;
}

/** The text path's views hand their element to the room themselves. */
function TextPathView({
  sdk,
  uid,
  channelId,
  mirrored,
  className,
}: {
  sdk: TextRoomSdk;
  uid: number;
  channelId: string | null;
  mirrored: boolean;
  className: string | undefined;
}) {
  const element = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    sdk.setupVideo(uid, channelId, { element: video });
    return () => {
      sdk.setupVideo(uid, channelId, null);
    };
  }, [sdk, uid, channelId]);
  return <VideoElement elementRef={element} mirrored={mirrored} className={className} />;
}
