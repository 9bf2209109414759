/*
 * Draws the media section of a meeting from the page state. The panel derives the heading,
 * connection badge, hint and restriction anew on each render, and adds the video grid and the own
 * controls only once the user has joined. The connection flags, mute flags, engine, channel name
 * and current video page are all read from the state object, and button presses, swipes and keys
 * go back through its methods. The grid lays the own tile and the sorted remote ids into pages and
 * mounts tiles for the current page alone.
 */
import { AudioLines, Camera, CameraOff, LayoutGrid, Link2, Link2Off, Mic, MicOff, RefreshCw, SwitchCamera, User } from "lucide-react";
import { useEffect, useRef, type ReactNode } from "react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import type { MeetingDetail } from "../../../core/services/api/models/MeetingRecords";
import { publicDisplayName } from "../../../core/utils/publicIdentityValue";
import { useWindowWidth } from "../../../shared/utils/useWindowWidth";
import { RtcVideoView } from "../../../shared/widgets/RtcVideoView";
import type { MeetingPageState } from "../pages/MeetingPageState";
import { meetingPageTexts as t } from "../utils/meetingPageTexts";
import { sortedRemoteUids, videoGridPages } from "../utils/videoGridLayout";

const say = (triple: TextTriple) => localizedText(triple);

/**
 * The order of the checks decides which hint wins: not having joined hides any connection hint,
 * and connecting is tested before disconnected because rtcConnected is false in both cases. Null
 * means joined and connected, and the panel then draws no hint line.
 */
function hintOf(state: MeetingPageState, joined: boolean): TextTriple | null {
  if (!joined) return t.notJoinedHint;
  if (state.rtcConnecting) return t.connectingHint;
  if (!state.rtcConnected) return t.disconnectedHint;
  return null;
}

/**
 * Both restrictions together give one combined text instead of two notices. The video flag counts
 * only while rtcMeetingType is "video", so in an audio meeting with both flags set the result is
 * hostMutedAudio, not hostRestricted.
 */
function restrictionOf(state: MeetingPageState): TextTriple | null {
  const audio = state.serverMutedAudio;
  const video = state.rtcMeetingType === "video" && state.serverMutedVideo;
  if (audio && video) return t.hostRestricted;
  if (audio) return t.hostMutedAudio;
  if (video) return t.hostVideoOff;
  return null;
}

/** The media room of the meeting: its connection, notices, the video grid and the own controls. */
export function MeetingRtcPanel({ state, detail, isHost, joined }: { state: MeetingPageState; detail: MeetingDetail; isHost: boolean; joined: boolean }) {
  // The heading, the grid and the camera buttons follow the meeting record, while restrictionOf
  // and LocalTile read state.rtcMeetingType. A change to the meeting type has to consider both
  // sources.
  const video = detail.meetingType === "video";
  const hint = hintOf(state, joined);
  // A host gets no restriction notice, whatever the server mute flags say.
  const restriction = isHost ? null : restrictionOf(state);
  // Two flags make three looks: rtcConnected wins, and otherwise rtcConnecting picks the icon and
  // text. Connecting and disconnected share the grey tone, so only icon and text tell them apart.
  const connection = state.rtcConnected
    ? { icon: <Link2 aria-hidden size={14} />, text: t.connected, tone: "bg-[#13794A] text-white" }
    : { icon: state.rtcConnecting ? <RefreshCw aria-hidden size={14} /> : <Link2Off aria-hidden size={14} />, text: state.rtcConnecting ? t.connecting : t.disconnected, tone: "bg-[#E3E7EF] text-[#4B5670] dark:bg-[#2A3044] dark:text-[#C3CADB]" };
  return (
    <section aria-label={say(video ? t.groupVideo : t.groupAudio)} className="rounded-[20px] bg-white p-4 shadow-[0_2px_12px_rgba(20,30,60,0.06)] dark:bg-[#181D2E]">
      <div className="flex items-center gap-2">
        <AudioLines aria-hidden size={20} className="shrink-0 text-primary" />
        <h2 className="min-w-0 flex-1 truncate text-[16px] font-bold">{say(video ? t.groupVideo : t.groupAudio)}</h2>
        <span className={`flex shrink-0 items-center gap-1 rounded-full px-2.5 py-1 text-[12px] font-semibold ${connection.tone}`}>
          {connection.icon}
          {say(connection.text)}
        </span>
      </div>
      {hint && <p className="mt-2 text-[12px] text-fg-muted min-[720px]:text-[13px]">{say(hint)}</p>}
      {state.rtcNotice !== null && state.rtcNotice !== "" && (
        <p role="status" className="mt-2 rounded-[12px] bg-[#FFF4D6] px-3 py-2 text-[13px] text-[#7A5200] dark:bg-[#3A2E10] dark:text-[#FFD98A]">
          {state.rtcNotice}
        </p>
      )}
      {restriction && <p className="mt-2 rounded-[12px] bg-[#FDE4E4] px-3 py-2 text-[13px] text-[#A3262A] dark:bg-[#3D1818] dark:text-[#FF9C9C]">{say(restriction)}</p>}
      {joined && video && <VideoGrid state={state} />}
      {joined && <OwnControls state={state} video={video} />}
    </section>
  );
}

/**
 * The panel mounts these buttons only for a joined user, and they stay visible but disabled until
 * the connection stands. The camera pair is left out of an audio meeting. Each handler drops the
 * promise with void, so the button's new look comes from the next state and not from the call's
 * result.
 */
function OwnControls({ state, video }: { state: MeetingPageState; video: boolean }) {
  const disabled = !state.rtcConnected;
  const control =
    "flex h-10 items-center gap-1.5 rounded-full px-4 text-[14px] font-semibold transition-opacity focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-45";
  // The red look hangs on the aria-pressed attribute itself, so the colour and what a screen
  // reader announces cannot drift apart. Removing the attribute from a button would also remove
  // its muted colour.
  const filled = `${control} bg-primary/12 text-[#3F55D9] aria-pressed:bg-[#C62F35] aria-pressed:text-white dark:text-[#C5D0FF] dark:aria-pressed:text-white`;
  return (
    <div className="mt-3 flex flex-wrap gap-2">
      <button type="button" aria-pressed={state.localAudioMuted} disabled={disabled} onClick={() => void state.toggleMuteAudio()} className={filled}>
        {state.localAudioMuted ? <MicOff aria-hidden size={18} /> : <Mic aria-hidden size={18} />}
        {say(state.localAudioMuted ? t.unmute : t.mute)}
      </button>
      {video && (
        <>
          <button type="button" aria-pressed={state.localVideoMuted} disabled={disabled} onClick={() => void state.toggleMuteVideo()} className={filled}>
            {state.localVideoMuted ? <CameraOff aria-hidden size={18} /> : <Camera aria-hidden size={18} />}
            {say(state.localVideoMuted ? t.videoOn : t.videoOff)}
          </button>
          <button type="button" disabled={disabled} onClick={() => void state.switchCamera()} className={`${control} border border-primary/50 text-[#3F55D9] dark:text-[#9DB0FF]`}>
            <SwitchCamera aria-hidden size={18} />
            {say(t.switchCamera)}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * The figure is the positioned ancestor of the caption, which therefore lies over the video at the
 * bottom left. Its hidden overflow clips the video to the rounded corners.
 */
function Tile({ name, children }: { name: string; children: ReactNode }) {
  return (
    <figure aria-label={name} className="relative m-0 overflow-hidden rounded-[14px] bg-gradient-to-b from-[#2B3350] to-[#151A2C]">
      {children}
      <figcaption className="absolute bottom-2 left-2 max-w-[calc(100%-16px)] truncate rounded-md bg-black/55 px-1.5 py-0.5 text-[11px] text-white">{name}</figcaption>
    </figure>
  );
}

/**
 * Fills the whole tile so that a cell looks the same size with or without video; it is hidden from
 * assistive technology because the Tile around it already carries the name.
 */
function Placeholder() {
  return (
    <span aria-hidden className="flex h-full w-full items-center justify-center">
      <User size={44} className="text-white/50" />
    </span>
  );
}

function LocalTile({ state }: { state: MeetingPageState }) {
  const engine = state.rtcEngine;
  // All four conditions must hold before the own video is mounted; muting the camera therefore
  // replaces the view with the placeholder. The engine is part of the test so that it is known to
  // be present where the view's controller takes it.
  const showVideo = state.rtcConnected && !state.localVideoMuted && state.rtcMeetingType === "video" && engine;
  return (
    <Tile name={say(t.you)}>
      {showVideo ? <RtcVideoView controller={{ isRemote: false, rtcEngine: engine, canvas: { uid: 0 } }} /> : <Placeholder />}
    </Tile>
  );
}

/**
 * A remote tile needs an engine and a channel name, since the controller takes the name as its
 * channelId; until both exist the placeholder stands in. An id missing from uidNameMap hands
 * publicDisplayName an empty text together with the translated word for a participant.
 */
function RemoteTile({ state, uid }: { state: MeetingPageState; uid: string }) {
  const engine = state.rtcEngine;
  const name = publicDisplayName(state.uidNameMap.get(uid) ?? "", say(t.participant));
  return (
    <Tile name={name}>
      {engine && state.rtcChannelName !== "" ? (
        <RtcVideoView key={`trtc-remote-${uid}`} controller={{ isRemote: true, rtcEngine: engine, canvas: { uid }, connection: { channelId: state.rtcChannelName } }} />
      ) : (
        <Placeholder />
      )}
    </Tile>
  );
}

/**
 * In CSS pixels of horizontal movement: 39 is ignored as a tap or a jitter, 40 turns the page.
 */
const swipeDistance = 40;

/**
 * The paged grid: the own tile first, then the remote users by id; three rows of cells a page, of
 * the width's share of each column and the height the column count gives them. Only the page shown has views,
 * so only its videos are received. Arrow keys and a swipe turn the page.
 */
function VideoGrid({ state }: { state: MeetingPageState }) {
  // A ref and not state, because the start of a swipe is needed only when the pointer lifts and
  // must not cause a render.
  const swipeStart = useRef<number | null>(null);
  const remote = sortedRemoteUids(state.remoteUids);
  // The added one is the own tile. With a page size of 6, six remote users make seven tiles and so
  // need a second page.
  const { columns, pageSize, pages, lastPage } = videoGridPages(useWindowWidth(), remote.length + 1);
  // The stored index can lie past the end after people leave or the window changes. With a stored
  // 2 and a last page of 1, this render already shows page 1 and never an out-of-range page.
  const pageIndex = Math.min(state.videoPageIndex, lastPage);
  // Writes the clamped page back to the state. Without it the old index would linger, and the grid
  // would jump to that page by itself as soon as enough users joined again. An index within range
  // needs no write.
  useEffect(() => {
    if (lastPage >= state.videoPageIndex) return undefined;
    const frame = requestAnimationFrame(() => {
      state.setVideoPage(lastPage);
    });
    return () => {
      // A newer last page or an unmount cancels the pending write, so an outdated number is not
      // stored.
      cancelAnimationFrame(frame);
    };
  }, [lastPage, state, state.videoPageIndex]);
  // Steps from the page shown, not from the stored index, and stops at both ends: going back from
  // page 0 sets 0 again.
  const turn = (by: number) => {
    state.setVideoPage(Math.max(0, Math.min(lastPage, pageIndex + by)));
  };
  // The array always has pageSize entries, so the grid keeps its height on a part-filled page.
  const cells = Array.from({ length: pageSize }, (_, index) => {
    // The position counted over all pages. On the second page with a page size of 6, index 0 is
    // tile 6, which is remote[5], because tile 0 is the own one and shifts the remote users by
    // one.
    const tile = pageIndex * pageSize + index;
    if (tile === 0) return <LocalTile key="local" state={state} />;
    const uid = remote[tile - 1];
    // Keyed by user and not by cell, so a view is kept when its user moves to another cell of the
    // same page.
    if (uid !== undefined) return <RemoteTile key={uid} state={state} uid={uid} />;
    return (
      <span key={`empty-${String(index)}`} aria-hidden className="flex items-center justify-center rounded-[14px] bg-[#EEF1F8] dark:bg-[#20263A]">
        <LayoutGrid size={22} className="text-[#A9B3C9] dark:text-[#4A5470]" />
      </span>
    );
  });
  return (
    <div className="@container mt-3">
      <div
        role="group"
        aria-roledescription="carousel"
        aria-label={`${say(t.videoPage)} ${String(pageIndex + 1)}/${String(Math.max(pages, 1))}`}
        tabIndex={0}
        onKeyDown={(event) => {
          if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
          // Stops the arrow keys from also scrolling; other keys have returned before this and
          // keep their usual effect.
          event.preventDefault();
          turn(event.key === "ArrowLeft" ? -1 : 1);
        }}
        onPointerDown={(event) => {
          // The grid's touch-pan-y class leaves vertical scrolling to the browser, while sideways
          // movement reaches these pointer handlers.
          swipeStart.current = event.clientX;
        }}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          // Cleared before the distance is tested, so each press counts for one swipe at most and
          // a release without a press finds null.
          swipeStart.current = null;
          if (start === null || Math.abs(event.clientX - start) < swipeDistance) return;
          // Moving left asks for the next page: from 200 to 150 is a distance of 50 and turns
          // forward, from 150 to 200 turns back.
          turn(event.clientX < start ? 1 : -1);
        }}
        className={`grid touch-pan-y gap-1.5 rounded-[14px] @min-[600px]:gap-2 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary ${
          columns === 3 ? "grid-cols-3 *:aspect-[1/0.76]" : "grid-cols-2 *:aspect-[1/0.84]"
        }`}
      >
        {cells}
      </div>
      {pages > 1 && (
        <div className="mt-2 flex justify-center gap-1.5">
          {Array.from({ length: pages }, (_, page) => (
            <button
              key={page}
              type="button"
              aria-label={`${say(t.videoPage)} ${String(page + 1)}`}
              aria-current={page === pageIndex ? "true" : undefined}
              onClick={() => {
                // Pages count from 0 here and from 1 in the labels. The value needs no clamp
                // because the dots are built from the page count.
                state.setVideoPage(page);
              }}
              className="hit-area flex h-2 items-center rounded-full focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
            >
              <span
                aria-hidden
                className={`block h-2 rounded-full transition-[width,background-color] duration-180 ${page === pageIndex ? "w-4 bg-primary" : "w-2 bg-[#C9D0E0] dark:bg-[#3A4360]"}`}
              />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
