/*
 * Shows the signed-in user's QR code on a card and draws a moving light around it. The page
 * watches the auth service for the user, builds the code's payload from the uuid, and feeds one
 * set of derived card values to the display, the copy buttons and the shared text. The light runs
 * outside React's rendering: one effect owns the canvas, and two signals, the app's lifecycle and
 * the canvas's visibility, meet in a single function that starts or stops the animation frames.
 * Progress is a fraction of one lap and is kept across pauses.
 */
import { QrCode, ScanLine, Share2, X } from "lucide-react";
import { useEffect, useRef } from "react";
import "./profile.css";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { downloadOrigin } from "../../../../core/constants/buildSettings";
import { fillPlaceholders } from "../../../../core/i18n/fillPlaceholders";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useAppRouter, useNavigator } from "../../../../core/router/RouterContext";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { buildUserQrPayload } from "../../../../core/utils/parseZolviQrPayload";
import { appLifecycleProvider } from "../../../../platform/platformProviders";
import { prefersReducedMotion } from "../../../../platform/reducedMotion";
import { visibilityWatchProvider } from "../../../../platform/visibilityWatchProvider";
import { shareProductText } from "../../../../shared/utils/shareProductText";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { QrCodeSvg } from "../../../../shared/widgets/QrCodeSvg";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { profileCardValues } from "../settingsHub/profileCardValues";
import { settingsHubTexts } from "../settingsHub/settingsHubTexts";
import { useCopyConfirm } from "../settingsHub/useCopyConfirm";
import { lapMs, paintQrBorder } from "./qrBorderTrack";
import { profileTexts as t } from "./profileTexts";
import type { QrEntrance } from "./QrEntrance";

/**
 * Has to stay a six-digit hex colour, because the page appends alpha digits to it: cc in the
 * background gradient and 1f behind the ID button. A short hex or a named colour would turn those
 * strings into invalid CSS.
 */
const accent = "#5B6EF5";
/**
 * Side of the light's square in CSS pixels, equal to the 240 px box that holds the canvas. The
 * white tile on top is 200 px wide, which leaves a ring of (240 - 200) / 2 = 20 px on each side
 * where the light can be seen.
 */
const trackSize = 240;

/**
 * The light around the code, drawn on one canvas once per animation frame; it stands still while
 * the page is hidden or off screen, and under reduced motion stays at the lap's start.
 */
function QrBorderLight() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const container = useContainer();
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    // The bitmap is sized in device pixels while drawing stays in CSS pixels: at a ratio of 2 it
    // is 480 by 480, and a point at 240 lands on 480. Assigning width or height resets the
    // context's transform, so the scale call has to come after both.
    const scale = window.devicePixelRatio || 1;
    element.width = trackSize * scale;
    element.height = trackSize * scale;
    context.scale(scale, scale);
    const paint = (progress: number) => {
      paintQrBorder(context, trackSize, trackSize, progress, accent);
    };
    // Painted before the watchers are set up, so the canvas is not blank while no frame runs.
    // Under reduced motion this is the sole paint, and the effect ends here with nothing to clean
    // up.
    paint(0);
    if (prefersReducedMotion(element)) return;
    const lifecycle = container.read(appLifecycleProvider);
    // Starts as false, so no frame is requested until the watcher has reported a visible part.
    let onScreen = false;
    let frame: number | null = null;
    // A time on the performance.now clock from which progress is counted; heldAt is how many
    // milliseconds into the lap the light last stopped. Stopped a quarter of the way round, heldAt
    // is lapMs / 4; on resuming, started is put that far into the past, and progress goes on from
    // about 0.25.
    let started = 0;
    let heldAt = 0;
    // The frame's timestamp has the same time origin as performance.now, so started can be
    // subtracted from it directly. The remainder wraps the laps: one and a half laps after started
    // gives 0.5.
    const tick = (now: number) => {
      paint(((now - started) % lapMs) / lapMs);
      frame = requestAnimationFrame(tick);
    };
    // Runs on lifecycle and visibility changes, in whatever order they arrive. Comparing the
    // wanted state with frame makes repeated calls harmless: a second visible report starts no
    // second loop, and a second hidden one does not overwrite heldAt.
    const update = () => {
      const run = onScreen && lifecycle.state === "resumed";
      if (run && frame === null) {
        // The lap goes on from where it stood.
        started = performance.now() - heldAt;
        frame = requestAnimationFrame(tick);
      } else if (!run && frame !== null) {
        cancelAnimationFrame(frame);
        // Null is the mark for "no loop running". If the old id stayed here, the next visible
        // report would find nothing to start and the light would remain still.
        frame = null;
        heldAt = (performance.now() - started) % lapMs;
      }
    };
    const stopWatching = container.read(visibilityWatchProvider).watch(element, (fraction) => {
      onScreen = fraction > 0;
      update();
    });
    const stopListening = lifecycle.subscribe(update);
    // Drops both subscriptions as well as the pending frame; a subscription left behind could call
    // update and request frames for a canvas that is gone.
    return () => {
      stopWatching();
      stopListening();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [container]);
  return <canvas ref={canvas} aria-hidden className="absolute inset-0" style={{ width: trackSize, height: trackSize }} />;
}

/** The signed-in user's own QR code on a full-screen card, to be scanned by another user, with copying and sharing. */
export function MyQrCodePage({ entrance }: { readonly entrance: QrEntrance }) {
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const navigator = useNavigator();
  const view = useViewContext();
  const { user } = useWatch(authServiceProvider);
  const shown = profileCardValues(user, l10n.language);
  // Empty when there is no user or the uuid is blank. The card then shows a grey placeholder icon
  // in place of a code that would lead to nobody.
  const payload = user !== null && user.uuid !== "" ? buildUserQrPayload(user.uuid) : "";
  const router = useAppRouter();
  // Opened straight at its address, the page has nothing beneath it to go back to.
  const close = () => {
    if (navigator.canPop()) navigator.pop();
    else router.go("/home");
  };

  const copyText = useCopyConfirm("light");
  const copy = (text: string, confirmation: TextTriple) => {
    copyText(text, say(confirmation));
  };

  return (
    // Over the page beneath, the gradient's translucent middle lies on a dark layer, not on that page.
    <div className="relative flex h-full min-h-full flex-col overflow-hidden bg-black/87 text-white">
      <div aria-hidden className="absolute inset-0" style={{ background: `linear-gradient(135deg, ${accent}, ${accent}cc, #1A73E8)` }} />
      <div className="relative mx-auto flex min-h-full w-full max-w-[480px] flex-col pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]">
        <header className="relative flex h-14 shrink-0 items-center justify-center px-4">
          <h1 className="text-[18px] font-semibold">{say(t.myQrCode)}</h1>
          <button
            type="button"
            aria-label={say(t.close)}
            onClick={close}
            className="absolute right-3 flex size-10 items-center justify-center rounded-full bg-white/20 transition-colors hover:bg-white/30 focus-visible:outline-2 focus-visible:outline-white"
          >
            <X aria-hidden size={20} />
          </button>
        </header>
        <main className="flex flex-1 flex-col">
        <div className="flex-[2]" />
        <section className={`mx-6 flex flex-col items-center rounded-[24px] bg-white px-5 pt-6 pb-5 text-[#1a1c24] shadow-[0_12px_40px_rgba(0,0,0,0.25)] ${entrance === "scaleIn" ? "qiv-qr-card-in" : ""}`}>
          <span className="rounded-full p-[3px]" style={{ background: `linear-gradient(135deg, ${accent}, #1A73E8)` }}>
            <span className="block rounded-full bg-white p-[3px]">
              <AvatarWidget name={shown.displayName} avatarUrl={user?.avatar} userId={user?.uuid} size={72} premiumType={user?.premiumType} />
            </span>
          </span>
          <h2 className="mt-3 max-w-full truncate text-[22px] font-bold">{shown.displayName}</h2>
          <button
            type="button"
            onClick={() => {
              // The button displays the whole labelled line but copies the bare ID, ready to
              // paste. Without an ID it copies the line as displayed.
              copy(shown.cloudId !== "" ? shown.cloudId : shown.cloudIdLine, settingsHubTexts.morvelIdCopied);
            }}
            className="mt-2 rounded-[12px] px-3 py-1 text-[14px] font-medium transition-colors hover:brightness-95 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5]"
            style={{ backgroundColor: `${accent}1f`, color: "#3d4fd6" }}
          >
            {shown.cloudIdLine}
          </button>
          {shown.username !== "" ? (
            <button
              type="button"
              onClick={() => {
                copy(`@${shown.username}`, settingsHubTexts.usernameCopied);
              }}
              className="mt-1 rounded-md px-2 py-0.5 text-[14px] text-[#5f6472] hover:bg-black/5 focus-visible:outline-2 focus-visible:outline-[#5B6EF5]"
            >
              {say(settingsHubTexts.username)} @{shown.username}
            </button>
          ) : null}
          <div className="relative mt-4 flex size-[240px] shrink-0 items-center justify-center">
            <QrBorderLight />
            <div className="relative flex size-[200px] items-center justify-center rounded-[16px] bg-white p-[10px]">
              {payload !== "" ? (
                <QrCodeSvg text={payload} size={180} label={fillPlaceholders(say(t.qrOf), { name: shown.displayName })} moduleColor={accent} finderColor={accent} />
              ) : (
                <QrCode role="img" aria-label={say(t.noQr)} size={120} className="text-[#b8bcc8]" />
              )}
            </div>
          </div>
          <p className="mt-3 flex items-center gap-1.5 text-[13px] text-[#5f6472]">
            <ScanLine aria-hidden size={16} />
            {say(t.scanToAdd)}
          </p>
        </section>
        <div className="flex-[2]" />
        <button
          type="button"
          onClick={() => void shareProductText(view, [shown.displayName, shown.cloudIdLine, payload, `${downloadOrigin()}/`].join("\n"))}
          className="mx-6 mb-10 flex items-center justify-center gap-2 rounded-[14px] border border-white/30 bg-white/20 py-3.5 text-[15px] font-semibold transition-colors hover:bg-white/25 focus-visible:outline-2 focus-visible:outline-white"
        >
          <Share2 aria-hidden size={20} />
          {say(t.share)}
        </button>
        </main>
      </div>
    </div>
  );
}
