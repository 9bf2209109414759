/*
 * Draws the browser sheet and settles, on its first render, whether the address is framed,
 * downloaded or refused. That decision steers both the body, which holds a WebFrame or a plain
 * area with a spinner, and the mount effect, which runs the download and turns its outcome into a
 * message or a new tab. Header drags pass through useSheetDrag, whose offset also sets the
 * backdrop and the scale. Sharing, saving and tab opening are read from the container when needed,
 * and the shown ref keeps a late download result from acting on a page that has gone. MoreOptions
 * lies over the sheet and calls back into the same copy and reload functions as the page.
 */
import { ChevronLeft, ChevronRight, Copy, Ellipsis, ExternalLink, LoaderCircle, Lock, RefreshCw, RotateCw, Share, X } from "lucide-react";
import { useContext, useEffect, useRef, useState, type ComponentType, type KeyboardEvent, type PointerEvent, type Ref } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useNavigator } from "../../../core/router/RouterContext";
import { clockProvider } from "../../../core/utils/clockProvider";
import { debugLog } from "../../../core/utils/debugLog";
import { tabOpenerProvider } from "../../../platform/platformProviders";
import { fileSaverProvider, shareSheetProvider } from "../../../platform/webPageToolsProviders";
import { isBlockedExecutableDownload } from "../../utils/isBlockedExecutableDownload";
import { useIsDarkTheme } from "../../utils/useIsDarkTheme";
import { useModalFocus } from "../../utils/useModalFocus";
import { SnackBarHostContext } from "../SnackBarHost";
import { _getDomain, _isDownloadRequest, parseAddress } from "./browserRules";
import { _downloadFile } from "./downloadFile";
import { inAppBrowserTexts as texts } from "./inAppBrowserTexts";
import { WebFrame } from "./WebFrame";

/**
 * Serves inline styles only: the focus outlines spell the same colour out in their class names, so
 * a change here has to be repeated there.
 */
const accent = "#5B6EF5";
/** How long a plain message of the browser shows. */
const messageMs = 4000;
/** A saved file's message waits for its action; it goes by itself only after this long. */
const savedMessageMs = 60_000;
const copiedMessageMs = 1000;
/** Past this drag, or at a faster downward fling (px per second), the sheet closes. */
const closeDragPx = 150;
const closeFlingPxPerS = 500;
/**
 * The furthest the sheet follows the pointer; it must stay above closeDragPx, or a slow drag could
 * never close the sheet.
 */
const maxDragPx = 400;

export interface InAppBrowserPageProps {
  /** An address beginning with "http://" or "https://". */
  readonly address: string;
  /**
   * May be empty: the domain then names the frame, and the options panel drops its heading.
   */
  readonly title: string;
  /**
   * Hides the options button along with the domain, which leaves the bottom bar as the way to
   * share or reload.
   */
  readonly hideAddressBar: boolean;
  readonly close: () => void;
}

/** What the browser does with the address it was opened for, decided once. */
type Opening = { readonly kind: "frame"; readonly url: URL } | { readonly kind: "download"; readonly url: URL } | { readonly kind: "none" };

function decideOpening(address: string): Opening {
  const url = parseAddress(address);
  if (url === null || (url.protocol !== "http:" && url.protocol !== "https:")) {
    debugLog("[WebView] Refused an address that is not a web address");
    return { kind: "none" };
  }
  if (isBlockedExecutableDownload({ uri: url })) return { kind: "none" };
  return _isDownloadRequest(url) ? { kind: "download", url } : { kind: "frame", url };
}

/**
 * One press from down to up. It lives in a ref and is changed in place, so the release reads the
 * newest position even if no render has followed the last move.
 */
interface DragState {
  readonly startY: number;
  readonly startOffset: number;
  lastY: number;
  lastTime: number;
  /**
   * Pixels per second, positive downward, measured over the last two moves with time between them.
   */
  speed: number;
}

/** The sheet's drag on its header; `now` (ms) times the release speed. */
function useSheetDrag(close: () => void, now: () => number) {
  const [offset, setOffset] = useState(0);
  // Switches the sheet's transition off while the pointer holds it, so that it follows without
  // lag.
  const [dragging, setDragging] = useState(false);
  const drag = useRef<DragState | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    // A press on a header button must not start a drag, since capturing the pointer would take the
    // release away from that button.
    if (event.button !== 0 || (event.target as HTMLElement).closest("button")) return;
    // Keeps the moves coming to the header after the pointer has left it.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startOffset: offset, lastY: event.clientY, lastTime: now(), speed: 0 };
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent) => {
    const state = drag.current;
    if (!state) return;
    const time = now();
    const elapsed = time - state.lastTime;
    // Two moves within the same millisecond would divide by zero, so the earlier speed stands. For
    // example, 12 px in 16 ms gives 750 px per second.
    if (elapsed > 0) state.speed = ((event.clientY - state.lastY) / elapsed) * 1000;
    state.lastY = event.clientY;
    state.lastTime = time;
    // Clamped from 0 to maxDragPx: pulling upward never lifts the sheet above its resting place.
    setOffset(Math.min(maxDragPx, Math.max(0, state.startOffset + event.clientY - state.startY)));
  };
  const onPointerUp = () => {
    const state = drag.current;
    // Cleared before anything else, so a second release or a cancel after it finds no drag and
    // does nothing.
    drag.current = null;
    if (!state) return;
    // Worked out again from the ref, because the offset seen here belongs to the last render.
    const moved = Math.min(maxDragPx, Math.max(0, state.startOffset + state.lastY - state.startY));
    // Either test is enough: 160 px released slowly closes, and so does 40 px at 750 px per
    // second, while 100 px at 200 px per second springs back. Exactly 150 px does not count, and
    // an upward fling has a negative speed.
    if (moved > closeDragPx || state.speed > closeFlingPxPerS) {
      close();
      // The offset is left as it is, so the sheet does not jump back up while it is being closed.
      return;
    }
    // Both updates land in one render, so the transition is on again when the offset returns to 0
    // and the sheet glides back.
    setOffset(0);
    setDragging(false);
  };
  // A cancelled pointer is judged like a release, so a drag already past the limit closes the
  // sheet as well.
  return { offset, dragging, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}

interface CircleButtonProps {
  readonly label: string;
  readonly icon: ComponentType<{ size: number }>;
  readonly onPress: () => void;
  readonly dark: boolean;
  readonly ref?: Ref<HTMLButtonElement>;
}

function CircleButton({ label, icon: Icon, onPress, dark, ref }: CircleButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      onClick={onPress}
      className={`flex size-9 shrink-0 items-center justify-center rounded-full focus-visible:outline-2 focus-visible:outline-[#5B6EF5] ${
        dark ? "bg-white/10 text-white" : "bg-black/5 text-black"
      }`}
    >
      <Icon size={20} />
    </button>
  );
}

/** A bar button; one without an action stays grey and inert. */
function BarButton({ label, icon: Icon, size, onPress }: { label: string; icon: ComponentType<{ size: number }>; size: number; onPress?: () => void }) {
  // The missing handler alone marks a button as inert. It gets aria-disabled instead of disabled,
  // so the keyboard and screen readers can still reach it.
  const enabled = onPress !== undefined;
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      onClick={onPress}
      className={`rounded-full p-2 focus-visible:outline-2 focus-visible:outline-[#5B6EF5] ${enabled ? "" : "cursor-default"}`}
      style={{ color: enabled ? accent : "#9E9E9E" }}
    >
      <Icon size={size} />
    </button>
  );
}

/**
 * The application's web browser: a sheet over the current screen with the page's domain, the page
 * in a sandboxed frame and a bar to share it, reload it or open it outside. A document address is
 * saved instead of shown, and an application package is never fetched, shared or opened outside.
 */
export function InAppBrowserPage({ address, title, hideAddressBar, close }: InAppBrowserPageProps) {
  const container = useContainer();
  const l10n = useL10n();
  const dark = useIsDarkTheme();
  // Without a host above the page, messages are silently dropped.
  const snackBars = useContext(SnackBarHostContext);
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  // The initialiser runs on the first render only, so a different address needs a fresh mount to
  // be opened.
  const [opening] = useState(() => decideOpening(address));
  const [reloads, setReloads] = useState(0);
  const [moreOpen, setMoreOpen] = useState(false);
  // Starts true for a download so the spinner is there from the first paint, before the effect has
  // begun the transfer.
  const [downloading, setDownloading] = useState(opening.kind === "download");
  // False once the page is gone; read by callbacks that may finish later.
  const shown = useRef(true);
  const closeButton = useRef<HTMLButtonElement>(null);
  const { offset, dragging, handlers } = useSheetDrag(close, () => container.read(clockProvider).now());
  const secure = address.startsWith("https://");
  const url = parseAddress(address);

  const showMessage = (message: string, durationMs = messageMs, action?: { label: string; onPress: () => void }) => {
    if (shown.current) snackBars?.show({ message, durationMs, action });
  };
  const showPackageRefused = () => {
    showMessage(text(texts.packageRefused));
  };

  // Declared before the download effect because effects run in order and showMessage needs the ref
  // to be true. Setting it here, and not just in useRef, matters when React runs effects again
  // after their cleanup, as Strict Mode does in development.
  useEffect(() => {
    shown.current = true;
    closeButton.current?.focus({ preventScroll: true });
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (isBlockedExecutableDownload({ uri: url ?? undefined })) showPackageRefused();
    if (opening.kind !== "download") return;
    showMessage(text(texts.downloadStarted));
    // The fetch is bound because calling it as a method of tools would make browsers throw a
    // TypeError, which fetchDocument would take for an unreadable site and answer with "newTab".
    const tools = { fetch: window.fetch.bind(window), nowMs: () => container.read(clockProvider).now(), saver: container.read(fileSaverProvider) };
    void _downloadFile(opening.url, tools).then((outcome) => {
      // Leaving the page does not stop the transfer: the document is still saved, but no message,
      // share action or new tab follows.
      if (!shown.current) return;
      setDownloading(false);
      switch (outcome.kind) {
        case "saved": {
          const sheet = container.read(shareSheetProvider);
          // The message carries a share button only if the platform can share this very file.
          const action = sheet.canShareFile(outcome.file) ? { label: text(texts.share), onPress: () => void sheet.shareFile(outcome.file) } : undefined;
          showMessage(`${text(texts.downloadSaved)}${outcome.file.name}`, savedMessageMs, action);
          return;
        }
        // Reached when the address looked harmless but the answer's name or content type showed a
        // package.
        case "blocked":
          showPackageRefused();
          return;
        case "failed":
          showMessage(text(texts.downloadFailed));
          return;
        case "newTab":
          // The browser's own navigation is not bound by the cross-origin read rule that stopped
          // the fetch.
          container.read(tabOpenerProvider).openInNewTab(opening.url.href);
      }
    });
    // The opening is decided once; its download runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const blocked = () => isBlockedExecutableDownload({ uri: url ?? undefined });
  // Refuses packages first, then prefers the system's share sheet and falls back to copying the
  // link where links cannot be shared.
  const share = async () => {
    if (blocked()) {
      showPackageRefused();
      return;
    }
    const sheet = container.read(shareSheetProvider);
    if (sheet.canShareLinks) {
      await sheet.shareLink(address);
      return;
    }
    await copyLink();
  };
  const openOutside = () => {
    if (url === null || blocked()) {
      showPackageRefused();
      return;
    }
    // Hands over the normalised href, whereas sharing and copying pass the address exactly as it
    // was given.
    container.read(tabOpenerProvider).openInNewTab(url.href);
  };
  const reload = () => {
    // The count is the frame's key, so a new value builds the frame afresh from the opening
    // address, not from a page reached by links inside it. With no frame on screen nothing
    // restarts, a download included.
    setReloads((count) => count + 1);
  };
  async function copyLink() {
    // The message depends on the result of the copy; an unsuccessful one stays silent.
    if (await container.read(shareSheetProvider).copyText(address)) showMessage(text(texts.linkCopied), copiedMessageMs);
  }

  const onKeyDown = (event: KeyboardEvent) => {
    // Key events from the options panel bubble up to here, so without the moreOpen test one Escape
    // there would close the whole browser.
    if (event.key !== "Escape" || moreOpen) return;
    event.preventDefault();
    close();
  };

  // Fades the dimming as the sheet goes down: at rest the alpha is 0.5, at 150 px it is 0.25, and
  // from 210 px on it stays at 0.15.
  const backdrop = Math.min(1, Math.max(0.3, 1 - offset / 300));
  // Shrinks the sheet slightly, reaching the floor of 0.95 at 100 px.
  const scale = Math.min(1, Math.max(0.95, 1 - offset / 2000));
  const domain = _getDomain(address);
  const frameTitle = title === "" ? domain : title;
  return (
    <div className="absolute inset-0 flex flex-col" style={{ backgroundColor: `rgba(0, 0, 0, ${String(0.5 * backdrop)})` }} onKeyDown={onKeyDown}>
      <section
        aria-label={frameTitle}
        className={`mt-[env(safe-area-inset-top)] flex min-h-0 flex-1 flex-col overflow-hidden rounded-t-[12px] shadow-[0_-4px_16px_rgba(0,0,0,0.12)] ${
          dark ? "bg-black text-white" : "bg-white text-black"
        }`}
        style={{
          transform: `translateY(${String(offset)}px) scale(${String(scale)})`,
          transition: dragging ? "none" : "transform 200ms ease-out",
        }}
      >
        <header className="shrink-0 touch-none select-none" {...handlers}>
          <div className={`mx-auto mt-2 h-[5px] w-9 rounded-full ${dark ? "bg-white/25" : "bg-black/15"}`} aria-hidden="true" />
          <div className="flex items-center px-3 pb-2.5 pt-2">
            <CircleButton ref={closeButton} label={text(texts.close)} icon={X} dark={dark} onPress={close} />
            <div className="w-2.5" />
            {hideAddressBar ? (
              <div className="flex-1" />
            ) : (
              <div className={`flex h-9 min-w-0 flex-1 items-center justify-center gap-1 rounded-full px-3.5 ${dark ? "bg-white/10" : "bg-black/5"}`}>
                {secure ? <Lock size={14} aria-label={text(texts.secure)} role="img" /> : null}
                <span className="truncate text-[15px]">{domain}</span>
              </div>
            )}
            <div className="w-2.5" />
            {hideAddressBar ? null : (
              <CircleButton
                label={text(texts.moreOptions)}
                icon={Ellipsis}
                dark={dark}
                onPress={() => {
                  setMoreOpen(true);
                }}
              />
            )}
          </div>
        </header>
        {opening.kind === "frame" ? (
          <WebFrame key={reloads} url={opening.url} title={frameTitle} />
        ) : (
          <div className="flex flex-1 items-center justify-center" aria-hidden="true">
            {downloading ? <LoaderCircle size={20} className="animate-spin text-fg-muted" /> : null}
          </div>
        )}
        <nav
          aria-label={text(texts.browserBar)}
          className={`flex shrink-0 items-center justify-between border-t-[0.5px] px-5 pb-[calc(8px+env(safe-area-inset-bottom))] pt-2 ${dark ? "border-white/15" : "border-black/10"}`}
        >
          {/* The frame's history cannot be read: back and forward stay grey. */}
          <BarButton label={text(texts.back)} icon={ChevronLeft} size={32} />
          <BarButton label={text(texts.forward)} icon={ChevronRight} size={32} />
          <BarButton label={text(texts.share)} icon={Share} size={26} onPress={() => void share()} />
          <BarButton label={text(texts.reload)} icon={RotateCw} size={26} onPress={reload} />
          <BarButton label={text(texts.openOutside)} icon={ExternalLink} size={26} onPress={openOutside} />
        </nav>
      </section>
      {moreOpen ? (
        <MoreOptions
          title={title}
          address={address}
          dark={dark}
          close={() => {
            setMoreOpen(false);
          }}
          onCopy={() => {
            // The panel goes at once, without waiting for the copy to finish.
            setMoreOpen(false);
            void copyLink();
          }}
          onRefresh={() => {
            setMoreOpen(false);
            reload();
          }}
        />
      ) : null}
    </div>
  );
}

/** The browser as the page of its route: closing it pops the page. */
export function InAppBrowserRoute(props: Omit<InAppBrowserPageProps, "close">) {
  const navigator = useNavigator();
  return (
    <InAppBrowserPage
      {...props}
      close={() => {
        navigator.pop();
      }}
    />
  );
}

interface MoreOptionsProps {
  readonly title: string;
  readonly address: string;
  readonly dark: boolean;
  readonly close: () => void;
  readonly onCopy: () => void;
  readonly onRefresh: () => void;
}

/**
 * Mounted only while open. The backdrop and the cancel button call close, but the option buttons
 * call just their own handler, so onCopy and onRefresh have to close the panel themselves.
 */
function MoreOptions({ title, address, dark, close, onCopy, onRefresh }: MoreOptionsProps) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const box = useRef<HTMLDivElement>(null);
  const focus = useModalFocus(box, close);
  // A plain function, not a component: one defined in here would be a new type on each render, and
  // its buttons would be remounted and lose focus.
  const option = (label: string, Icon: ComponentType<{ size: number }>, onPress: () => void) => (
    <button type="button" onClick={onPress} className="flex w-full items-center gap-3.5 px-5 py-3.5 text-left text-[16px] hover:bg-black/5 focus-visible:bg-black/5 dark:hover:bg-white/5">
      <span style={{ color: accent }}>
        <Icon size={24} />
      </span>
      {label}
    </button>
  );
  return (
    <div className="absolute inset-0 flex flex-col justify-end bg-black/30" onClick={close}>
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={title === "" ? text(texts.moreOptions) : title}
        onKeyDown={focus.onKeyDown}
        onClick={(event) => {
          // The panel sits inside the backdrop, whose click closes it; without this a tap on the
          // title would bubble up and close the panel.
          event.stopPropagation();
        }}
        className={`rounded-t-[12px] pb-[env(safe-area-inset-bottom)] ${dark ? "bg-[#1C1C1E] text-white" : "bg-white text-black"}`}
      >
        <div className={`mx-auto mt-2 h-[5px] w-9 rounded-full ${dark ? "bg-white/25" : "bg-black/15"}`} aria-hidden="true" />
        <div className="h-4" />
        {title === "" ? (
          <div className="h-2" />
        ) : (
          <div className="px-5 pb-4 text-center">
            <h2 className="line-clamp-2 text-[16px] font-semibold">{title}</h2>
            <p className="mt-1 truncate text-[13px] text-[#8E8E93]">{address}</p>
          </div>
        )}
        {option(text(texts.copyLink), Copy, onCopy)}
        {option(text(texts.refresh), RefreshCw, onRefresh)}
        <div className="h-2" />
        <div className="px-4 pb-2">
          <button
            type="button"
            onClick={close}
            className={`w-full rounded-[12px] py-3.5 text-[17px] font-semibold focus-visible:outline-2 focus-visible:outline-[#5B6EF5] ${dark ? "bg-white/10" : "bg-black/5"}`}
          >
            {text(texts.cancel)}
          </button>
        </div>
      </div>
    </div>
  );
}
