/*
 * Shows the camera scanner and wires two notifiers to the screen: `QRScannerPageState` decides
 * what a code's text leads to, and `QRScanFlow` runs the camera, the repeat filter and picture
 * reading. Detections and pictures go through the flow, which hands the text to the page state;
 * typed or pasted text goes to the page state directly. The page state acts back on the screen
 * through callbacks for messages, navigation, the user's card and the sign-in confirmation. Both
 * notifiers share `isShown`, so work that ends late can tell whether the page is still there.
 */
import { ArrowLeft, Flashlight, FlashlightOff, Images, LoaderCircle, ScanLine } from "lucide-react";
import { useEffect, useId, useRef, useState, type ClipboardEvent, type DragEvent } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { createPageRoute } from "../../../core/router/PageRoute";
import { useAppRouter, useNavigator } from "../../../core/router/RouterContext";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { appLifecycleProvider } from "../../../platform/platformProviders";
import { qrScanCameraProvider } from "../../../platform/qrScanCameraProvider";
import { useHeadingFocus } from "../../../shared/utils/useHeadingFocus";
import { useScreenSnackBar } from "../../../shared/widgets/useScreenSnackBar";
import { useScreenNotifier } from "../../auth/widgets/useScreenNotifier";
import { contactListProvider } from "../../contacts/providers/contactListProvider";
import { DeviceLoginConfirmPage } from "../../settings/pages/DeviceLoginConfirmPage";
import { chatListProvider } from "../providers/chatListProvider";
import { ScannedUserSheet } from "../widgets/ScannedUserSheet";
import { QRScanFlow, type QRScanFlowView } from "./QRScanFlow";
import { QRScannerPageState, type QRScannerView, type ScanAction, type ScannedUser } from "./QRScannerPageState";
import { qrScannerTexts as texts, scannerErrorTexts } from "./qrScannerTexts";

/**
 * The card being shown together with the resolver of the promise that `showUserSheet` returned.
 * Closing the card has to call `answer`, with null when no action was chosen, or the code waiting
 * on that promise never continues.
 */
interface OpenSheet {
  readonly user: ScannedUser;
  readonly answer: (action: ScanAction | null) => void;
}

const accent = "#5B6EF5";

/**
 * The camera scanner of "/scan". A user's code opens the chat with a contact or shows the user's
 * card, a group's code joins the group, a desktop sign-in code opens its confirmation. A picture
 * picked, pasted or dropped is read the same way, and a code's text can be pasted for keyboard use.
 */
export function QRScannerPage() {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const router = useAppRouter();
  const navigator = useNavigator();
  const show = useScreenSnackBar();
  const heading = useHeadingFocus<HTMLHeadingElement>();
  const inputId = useId();
  const [value, setValue] = useState("");
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // `open` follows mounting, while `left` is set the moment the page decides to leave, when it may
  // still be mounted. They are refs rather than state so that callbacks finishing after a wait
  // read the current values, not those of the render that created them.
  const open = useRef(true);
  const left = useRef(false);
  const preview = useRef<HTMLVideoElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  // While the user's card or the desktop sign-in confirmation is over the scanner, its spinner rests.
  const [covered, setCovered] = useState(false);

  useEffect(() => {
    // Set again here and not only as the initial value, because React's strict mode runs the
    // cleanup and then the effect once more in development; without this line `open` would stay
    // false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const isShown = () => open.current && !left.current;
  const close = () => {
    // Set before navigating, so that handling still in progress already sees the page as gone and
    // does not start the camera again.
    left.current = true;
    // With nothing to go back to, as when "/scan" was opened directly, the user lands on the home
    // page.
    if (!navigator.pop()) router.go("/home");
  };

  // Created before the flow, which takes `scanner` as its handler for codes.
  const [scanner, view] = useScreenNotifier<QRScannerView, QRScannerPageState>(
    () =>
      new QRScannerPageState(
        {
          apiClient: container.read(apiClientProvider),
          // Read on each call instead of once at creation, so the id follows the current sign-in;
          // it is an empty string when nobody is signed in.
          currentUserId: () => container.read(authServiceProvider).user?.uuid ?? "",
          contacts: container.read(contactListProvider.notifier),
          chatList: container.read(chatListProvider.notifier),
        },
        {
          isShown,
          showMessage: show,
          replaceWith: (location) => {
            // Marked as left before the replacement starts, since navigation may finish later and
            // `isShown` has to be false from now on.
            left.current = true;
            void router.pushReplacement(location);
          },
          showUserSheet: (user) =>
            new Promise((answer) => {
              // Keeps the promise's resolver in state. The promise stays pending until the sheet's
              // `onClose` answers it, so whatever awaits the choice is held for as long as the
              // card is open.
              setSheet({ user, answer });
            }),
          // Resolves with the result of the pushed confirmation page. The `finally` block uncovers
          // the scanner after a failure too, but touches state only while the page is still
          // mounted.
          confirmDesktopLogin: async (ticket) => {
            setCovered(true);
            try {
              return await navigator.push(createPageRoute(() => <DeviceLoginConfirmPage ticket={ticket} />));
            } finally {
              if (open.current) setCovered(false);
            }
          },
          close,
        },
      ),
  );
  const [flow, camera] = useScreenNotifier<QRScanFlowView, QRScanFlow>(
    () =>
      new QRScanFlow({
        camera: container.read(qrScanCameraProvider)(),
        codes: scanner,
        isShown,
        showMessage: show,
        // A steady clock that a change of the system time does not move, so the flow's repeat
        // window cannot shrink or stretch.
        now: () => performance.now(),
        wait: (ms) =>
          new Promise((resolve) => {
            setTimeout(resolve, ms);
          }),
      }),
  );

  // Runs after the first render has been committed, when `preview.current` holds the video
  // element. Starting comes before subscribing because the flow ignores lifecycle events until a
  // start was requested. The returned function ends the subscription.
  useEffect(() => {
    void flow.startCamera(preview.current);
    return container.read(appLifecycleProvider).subscribe((state) => {
      flow.onLifecycle(state);
    });
  }, [container, flow]);

  // Two sources: `view.busy` belongs to the page state, which pasted text reaches without the
  // flow, and `camera.busy` covers detected codes and pictures. Either one blocks the gallery
  // buttons and the submit button.
  const busy = view.busy || camera.busy;
  const readPicture = (picture: File | undefined) => {
    // A missing file, or one whose type is not an image, such as "application/pdf", is ignored
    // without a message.
    if (picture?.type.startsWith("image/")) void flow.pickFromGallery(picture);
  };
  const error = camera.cameraError;
  // An error wins over the reading text, and that one over the frame hint, so a camera problem
  // stays announced while a picture is being read.
  const status = error ? text(scannerErrorTexts[error.kind]) : busy ? text(texts.reading) : text(texts.frameHint);

  return (
    <div
      className="relative flex h-full flex-col bg-black text-white"
      onDragOver={(event: DragEvent) => {
        // Cancelling this event is what makes the page accept a drop. It is done for files only,
        // so dragged text keeps the browser's usual behaviour.
        if (event.dataTransfer.types.includes("Files")) event.preventDefault();
      }}
      onDrop={(event: DragEvent) => {
        // Cancelled whatever was dropped, since a browser may otherwise open the file in place of
        // the app.
        event.preventDefault();
        // Only the first file is considered; with a text file first and a picture second, nothing
        // is read.
        readPicture(event.dataTransfer.files[0]);
      }}
      onPaste={(event: ClipboardEvent) => {
        // Only a paste that carries a picture is taken over. A paste of plain text returns early
        // and reaches the input field as usual.
        const picture = [...event.clipboardData.files].find((file) => file.type.startsWith("image/"));
        if (!picture) return;
        event.preventDefault();
        readPicture(picture);
      }}
    >
      <header className="relative z-10 flex h-14 shrink-0 items-center gap-1 bg-black px-2 pt-[env(safe-area-inset-top)]">
        <button type="button" aria-label={l10n.get("back")} onClick={close} className={iconButton}>
          <ArrowLeft size={24} aria-hidden />
        </button>
        <h1 ref={heading} tabIndex={-1} className="min-w-0 flex-1 truncate text-center text-top-bar-title outline-none">
          {text(texts.title)}
        </h1>
        <button
          type="button"
          aria-label={text(texts.gallery)}
          title={text(texts.gallery)}
          onClick={() => {
            // The flow would drop a picture chosen while it is busy, so the file dialog does not
            // open at all then.
            if (!busy) gallery.current?.click();
          }}
          className={iconButton}
        >
          <Images size={22} aria-hidden />
        </button>
        {camera.hasTorch ? (
          <button
            type="button"
            aria-label={text(camera.torchOn ? texts.torchOff : texts.torchOn)}
            title={text(camera.torchOn ? texts.torchOff : texts.torchOn)}
            onClick={() => {
              void flow.toggleTorch();
            }}
            className={iconButton}
          >
            {camera.torchOn ? <Flashlight size={22} aria-hidden /> : <FlashlightOff size={22} aria-hidden />}
          </button>
        ) : (
          <span className="w-12" />
        )}
      </header>
      <div className="relative min-h-0 flex-1 overflow-hidden">
        <video ref={preview} muted playsInline aria-hidden className={`absolute inset-0 size-full object-cover ${error ? "hidden" : ""}`} />
        {error ? (
          <div className="absolute inset-0 flex flex-col items-center justify-center px-8 pb-40 text-center">
            <ScanLine size={42} aria-hidden />
            {/* Screen readers hear this text from the polite status line below. */}
            <p aria-hidden className="mt-4 text-[16px] font-semibold text-white/92">
              {text(scannerErrorTexts[error.kind])}
            </p>
            {error.details === "" ? null : <p className="mt-2 text-[12px] text-white/65">{error.details}</p>}
            <div className="mt-[18px] flex flex-wrap justify-center gap-3">
              <button
                type="button"
                onClick={() => {
                  // Passes no element: the flow reuses the stored one, which is still valid
                  // because the video stays mounted and is merely hidden during an error.
                  void flow.startCamera();
                }}
                className="h-10 rounded-full border border-white/80 px-5 text-[14px] font-medium hover:bg-white/10"
              >
                {text(texts.retry)}
              </button>
              <button
                type="button"
                onClick={() => {
                  if (!busy) gallery.current?.click();
                }}
                className="h-10 rounded-full px-5 text-[14px] font-medium hover:brightness-110"
                style={{ backgroundColor: accent }}
              >
                {text(texts.gallery)}
              </button>
            </div>
          </div>
        ) : (
          <div aria-hidden className="pointer-events-none absolute inset-0">
            <div
              className="absolute left-1/2 size-[260px] -translate-x-1/2 -translate-y-1/2 rounded-[24px] border-[3px] border-white shadow-[0_0_0_200vmax_rgba(0,0,0,0.6)]"
              style={{ top: "calc(50% - 40px)" }}
            />
          </div>
        )}
        <div className="absolute inset-x-0 bottom-[52px] flex flex-col items-center px-4">
          {busy && !covered && sheet === null ? <LoaderCircle size={28} aria-hidden className="mb-5 animate-spin" /> : null}
          <p aria-live="polite" className={error ? "sr-only" : "text-center text-[16px] font-semibold text-white/92"}>
            {status}
          </p>
          <p className="mx-[36px] mt-2.5 text-center text-[13px] leading-[1.5] text-white/70">{text(texts.hint)}</p>
          <form
            noValidate
            className="mt-4 flex w-full max-w-[420px] gap-2"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form and reloading the page. The text then
              // goes straight to the page state, so the flow's repeat filter does not apply and
              // the same text can be read twice in a row.
              event.preventDefault();
              void scanner.processRawValue(value);
            }}
          >
            <label htmlFor={inputId} className="sr-only">
              {text(texts.paste)}
            </label>
            <input
              id={inputId}
              placeholder={text(texts.paste)}
              value={value}
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              onChange={(event) => {
                setValue(event.target.value);
              }}
              className="min-w-0 flex-1 rounded-field bg-white/12 px-3 py-2 text-[14px] text-white outline-none ring-[#5B6EF5] placeholder:text-white/45 focus:ring-2"
            />
            <button type="submit" disabled={busy} className="h-10 shrink-0 rounded-field px-4 text-[14px] font-medium text-white disabled:opacity-60" style={{ backgroundColor: accent }}>
              {text(texts.read)}
            </button>
          </form>
        </div>
      </div>
      <input
        ref={gallery}
        type="file"
        accept="image/*"
        hidden
        aria-label={text(texts.gallery)}
        onChange={(event) => {
          // Taken before the field is cleared, because clearing also empties its file list. It is
          // undefined when nothing was chosen, which `readPicture` ignores.
          const picture = event.target.files?.[0];
          // Cleared so that the same picture picked again still counts as a pick.
          event.target.value = "";
          readPicture(picture);
        }}
      />
      <ScannedUserSheet
        user={sheet?.user ?? null}
        onClose={(action) => {
          // Hands the choice to the waiting code, then removes the card. With no card open the
          // optional call does nothing, and a second answer has no effect because a promise
          // settles once.
          sheet?.answer(action);
          setSheet(null);
        }}
      />
    </div>
  );
}

/**
 * Shared by the header's buttons. It can stand below the component because it is read during
 * rendering, after the whole module has been evaluated.
 */
const iconButton = "flex size-12 shrink-0 items-center justify-center rounded-full text-white transition-colors hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-white";
