import { useEffect, useState, type ReactNode } from "react";
import type { ProviderContainer } from "../../../../../core/di";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";
import { useAppRouter } from "../../../../../core/router/RouterContext";
import { lazyScreen } from "../../../../../core/router/lazyScreen";
import { GlobalHaptics } from "../../../../../core/services/GlobalHaptics";
import { systemSettingsProvider, systemSettingsServiceProvider } from "../../../../../core/services/api/systemSettingsProvider";
import { clockProvider } from "../../../../../core/utils/clockProvider";
import { captureCameraProvider, devicePositionProvider, filePickerProvider } from "../../../../../platform/attachmentProviders";
import type { CameraCapture, CaptureMode } from "../../../../../platform/CaptureCamera";
import { pictureCodecProvider } from "../../../../../platform/pictureCodecProvider";
import { AppSnackBar } from "../../../../../shared/widgets/AppSnackBar";
import type { SnackBarHost } from "../../../../../shared/widgets/SnackBarHost";
import { messageListProvider } from "../../../providers/messageListProvider";
import type { ConversationComposer } from "../ConversationComposer";
// Not loaded on demand: the dialog layer names the dialog by the heading it finds as it opens.
import { FileSizeExceededDialog } from "./FileSizeExceededDialog";
import { ConversationAttachments, type SizeExceeded, type SizeLimits } from "./ConversationAttachments";
import { attachmentSheetMark } from "./sheetMarks";

const AttachmentSheet = lazyScreen(async () => (await import("./AttachmentSheet")).AttachmentSheet);
const CameraModeSheet = lazyScreen(async () => (await import("./AttachmentSheet")).CameraModeSheet);
const CaptureView = lazyScreen(async () => (await import("./CaptureView")).CaptureView);

export interface AttachmentScreen {
  readonly container: ProviderContainer;
  readonly snackBarHost: SnackBarHost | null;
  readonly mounted: { readonly current: boolean };
  readonly scrollToBottom: () => void;
  /** The favourites of the sheet's last option. */
  readonly openFavorites: () => void;
  /** The meeting start of a group's sheet; absent, the sheet offers none. */
  readonly startMeeting: (() => void) | undefined;
}

interface Capture {
  readonly camera: CameraCapture;
  readonly mode: CaptureMode;
  readonly done: (shot: Blob | null) => void;
}

/** What the operations change in the view: which sheet is open, the camera shown. */
interface AttachmentLayers {
  openCameraSheet(): void;
  showCapture(capture: Capture | null): void;
}

/** The one open question of the camera sheet: a photo, a video, or nothing when it closes without a choice. */
class CameraModeChoice {
  private _pending: ((mode: CaptureMode | null) => void) | null = null;

  ask(open: () => void): Promise<CaptureMode | null> {
    this._pending?.(null);
    return new Promise((resolve) => {
      this._pending = resolve;
      open();
    });
  }

  answer(mode: CaptureMode | null): void {
    const pending = this._pending;
    this._pending = null;
    pending?.(mode);
  }

  /** A tap on an option closes the sheet before it runs: only a close that no choice follows answers nothing. */
  closed(): void {
    const pending = this._pending;
    if (pending === null) return;
    queueMicrotask(() => {
      if (this._pending === pending) this.answer(null);
    });
  }
}

/**
 * Runs `run` once the history entry of `mark` has gone: a sheet opened while the entry of the one
 * just closed is still being left would have its own entry taken by that Back.
 */
function afterMarkLeft(router: ReturnType<typeof useAppRouter>, mark: string, run: () => void): void {
  if (router.getSnapshot().mark !== mark) {
    run();
    return;
  }
  const stop = router.subscribe(() => {
    if (router.getSnapshot().mark === mark) return;
    stop();
    run();
  });
}

async function sizeLimits(container: ProviderContainer): Promise<SizeLimits> {
  const loaded = container.read(systemSettingsProvider);
  const settings = loaded.status === "data" ? loaded.value : await container.read(systemSettingsServiceProvider).getSettings();
  return { image: settings.maxImageSize, video: settings.maxVideoSize, file: settings.maxFileSize };
}

function makeAttachments(
  chatId: string,
  composer: ConversationComposer,
  screen: AttachmentScreen,
  router: ReturnType<typeof useAppRouter>,
  choice: CameraModeChoice,
  layers: AttachmentLayers,
): ConversationAttachments {
  const { container } = screen;
  return new ConversationAttachments({
    messages: container.read(messageListProvider(chatId).notifier),
    composer,
    limits: () => sizeLimits(container),
    pictures: container.read(pictureCodecProvider),
    files: container.read(filePickerProvider),
    camera: container.read(captureCameraProvider),
    position: container.read(devicePositionProvider),
    clock: container.read(clockProvider),
    haptics: GlobalHaptics,
    view: {
      isShown: () => screen.mounted.current,
      // The current language at the moment of use: it may change while the conversation is open.
      text: (triple: TextTriple) => localizedText(triple),
      warning: (message) => {
        AppSnackBar.warning(screen, message);
      },
      error: (message) => {
        AppSnackBar.error(screen, message);
      },
      showSizeDialog: (exceeded: SizeExceeded) => {
        void router.showDialog((close) => <FileSizeExceededDialog exceeded={exceeded} close={close} />, true, "alertdialog");
      },
      scrollToBottom: () => {
        screen.scrollToBottom();
      },
      chooseCameraMode: () =>
        choice.ask(() => {
          layers.openCameraSheet();
        }),
      showCapture: (camera, mode) =>
        new Promise<Blob | null>((resolve) => {
          layers.showCapture({
            camera,
            mode,
            done: (shot) => {
              layers.showCapture(null);
              resolve(shot);
            },
          });
        }),
    },
  });
}

/**
 * The conversation's attachments: the sheet the attach button opens, the camera's choice and view,
 * the size dialogs, and the operations behind them. The views load on first use.
 */
export function useConversationAttachments(chatId: string, composer: ConversationComposer, screen: AttachmentScreen) {
  const router = useAppRouter();
  const [sheet, setSheet] = useState<"attach" | "camera" | null>(null);
  const [opened, setOpened] = useState({ attach: false, camera: false });
  const [capture, setCapture] = useState<Capture | null>(null);
  const [choice] = useState(() => new CameraModeChoice());
  const [attachments] = useState(() =>
    makeAttachments(chatId, composer, screen, router, choice, {
      openCameraSheet: () => {
        afterMarkLeft(router, attachmentSheetMark, () => {
          setOpened((was) => ({ ...was, camera: true }));
          setSheet("camera");
        });
      },
      showCapture: setCapture,
    }),
  );
  useEffect(
    () => () => {
      attachments.dispose();
      choice.answer(null);
    },
    [attachments, choice],
  );

  const closeSheet = () => {
    setSheet(null);
    choice.closed();
  };
  const chooseMode = (mode: CaptureMode) => {
    choice.answer(mode);
  };

  const layers: ReactNode = (
    <>
      {opened.attach && (
        <AttachmentSheet
          open={sheet === "attach"}
          close={closeSheet}
          onAlbum={() => void attachments._pickFromGallery()}
          onCamera={() => void attachments._takePhotoOrVideo()}
          onLocation={() => void attachments._sendCurrentLocation()}
          onFile={() => void attachments._pickFile()}
          onFavorite={screen.openFavorites}
          {...(screen.startMeeting ? { onMeeting: screen.startMeeting } : {})}
        />
      )}
      {opened.camera && <CameraModeSheet open={sheet === "camera"} close={closeSheet} choose={chooseMode} />}
      {capture && <CaptureView camera={capture.camera} mode={capture.mode} done={capture.done} />}
    </>
  );

  return {
    attachments,
    layers,
    _showAttachmentOptions: () => {
      setOpened((was) => ({ ...was, attach: true }));
      setSheet("attach");
    },
  };
}
