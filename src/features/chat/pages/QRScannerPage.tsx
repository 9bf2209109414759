import { LoaderCircle, ScanLine } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { createPageRoute } from "../../../core/router/PageRoute";
import { useAppRouter, useNavigator } from "../../../core/router/RouterContext";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { useScreenNotifier } from "../../auth/widgets/useScreenNotifier";
import { AccountScreenTopBar } from "../../auth/widgets/AccountScreenTopBar";
import { contactListProvider } from "../../contacts/providers/contactListProvider";
import { DeviceLoginConfirmPage } from "../../settings/pages/DeviceLoginConfirmPage";
import { useScreenSnackBar } from "../../../shared/widgets/useScreenSnackBar";
import { chatListProvider } from "../providers/chatListProvider";
import { ScannedUserSheet } from "../widgets/ScannedUserSheet";
import { QRScannerPageState, type QRScannerView, type ScanAction, type ScannedUser } from "./QRScannerPageState";
import { qrScannerTexts as texts } from "./qrScannerTexts";

interface OpenSheet {
  readonly user: ScannedUser;
  readonly answer: (action: ScanAction | null) => void;
}

/**
 * The screen of "/scan" until the camera scanner is built: it reads a pasted code. A user's code
 * opens the chat with a contact or shows the user's card, a group's code joins the group, and a
 * desktop sign-in code opens its confirmation; once that is approved the screen says so and
 * closes at once, the message staying over the screen below.
 */
export function QRScannerPage() {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const router = useAppRouter();
  const navigator = useNavigator();
  const show = useScreenSnackBar();
  const inputId = useId();
  const [value, setValue] = useState("");
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const open = useRef(true);
  // While the user's card or the desktop sign-in confirmation is over the scanner, its spinner rests.
  const [covered, setCovered] = useState(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const close = () => {
    if (!navigator.pop()) router.go("/home");
  };

  const [scanner, view] = useScreenNotifier<QRScannerView, QRScannerPageState>(
    () =>
      new QRScannerPageState(
        {
          apiClient: container.read(apiClientProvider),
          currentUserId: () => container.read(authServiceProvider).user?.uuid ?? "",
          contacts: container.read(contactListProvider.notifier),
          chatList: container.read(chatListProvider.notifier),
        },
        {
          isShown: () => open.current,
          showMessage: show,
          replaceWith: (location) => {
            void router.pushReplacement(location);
          },
          showUserSheet: (user) =>
            new Promise((answer) => {
              setSheet({ user, answer });
            }),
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

  return (
    <div className="flex h-full flex-col bg-black text-white">
      <AccountScreenTopBar title={text(texts.title)} tone="dark" onBack={close} />
      <div className="flex min-h-0 flex-1 flex-col items-center justify-center overflow-y-auto px-6 py-6">
        <div className="flex size-[260px] shrink-0 items-center justify-center rounded-[24px] border-[3px] border-white/90">
          {view.busy && !covered && sheet === null ? (
            <LoaderCircle size={40} className="animate-spin text-white" role="status" aria-label={text(texts.read)} />
          ) : (
            <ScanLine size={72} className="text-white/50" aria-hidden />
          )}
        </div>
        <p className="mt-6 max-w-[420px] text-center text-[13px] leading-[1.5] text-white/70">{text(texts.hint)}</p>
        <form
          noValidate
          className="mt-6 flex w-full max-w-[420px] flex-col gap-3"
          onSubmit={(event) => {
            event.preventDefault();
            void scanner.processRawValue(value);
          }}
        >
          <label htmlFor={inputId} className="text-center text-body-medium text-white/70">
            {text(texts.paste)}
          </label>
          <input
            id={inputId}
            placeholder="zolvi://user/…"
            value={value}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => {
              setValue(event.target.value);
            }}
            className="w-full rounded-field bg-white/10 px-4 py-3 text-body-large text-white outline-none ring-[#5B6EF5] placeholder:text-white/40 focus:ring-2"
          />
          <button
            type="submit"
            disabled={view.busy}
            className="h-12 rounded-field bg-[#5B6EF5] px-5 text-button text-white transition-[filter] hover:brightness-110 disabled:opacity-60"
          >
            {text(texts.read)}
          </button>
        </form>
      </div>
      <ScannedUserSheet
        user={sheet?.user ?? null}
        onClose={(action) => {
          sheet?.answer(action);
          setSheet(null);
        }}
      />
    </div>
  );
}
