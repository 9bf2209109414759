import { ScanLine } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { createPageRoute } from "../../../core/router/PageRoute";
import { useAppRouter, useNavigator } from "../../../core/router/RouterContext";
import { parseZolviQrPayload } from "../../../core/utils/parseZolviQrPayload";
import { AccountScreenTopBar } from "../../auth/widgets/AccountScreenTopBar";
import { useScreenSnackBar } from "../../../shared/widgets/useScreenSnackBar";
import { DeviceLoginConfirmPage } from "../../settings/pages/DeviceLoginConfirmPage";

const texts = {
  title: { en: "Scan QR Code", zhCN: "扫描二维码", zhTW: "掃描二維碼" },
  paste: { en: "Paste the text of a QR code", zhCN: "粘贴二维码的内容", zhTW: "貼上 QR 碼的內容" },
  read: { en: "Read code", zhCN: "识别", zhTW: "識別" },
  unrecognised: { en: "Unable to recognize QR code", zhCN: "无法识别", zhTW: "無法識別" },
  onlySignIn: {
    en: "Only desktop sign-in codes can be read here for now",
    zhCN: "目前这里只能识别桌面登录二维码",
    zhTW: "目前這裡只能識別桌面登入 QR 碼",
  },
  approved: { en: "Desktop login approved", zhCN: "已确认登录桌面设备", zhTW: "已確認登入桌面裝置" },
} satisfies Record<string, TextTriple>;

/**
 * The screen of "/scan" until the camera scanner is built: it reads a pasted code. A desktop
 * sign-in code opens the confirmation; once it is approved the screen says so and closes at once,
 * the message staying over the screen below.
 */
export function QRScannerPage() {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const router = useAppRouter();
  const navigator = useNavigator();
  const show = useScreenSnackBar();
  const inputId = useId();
  const [value, setValue] = useState("");
  const [busy, setBusy] = useState(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const close = () => {
    if (!navigator.pop()) router.go("/home");
  };

  const read = async () => {
    if (busy) return;
    const payload = parseZolviQrPayload(value);
    if (!payload) {
      show(text(texts.unrecognised));
      return;
    }
    if (payload.type !== "login") {
      show(text(texts.onlySignIn));
      return;
    }
    setBusy(true);
    const confirmed = await navigator.push(createPageRoute(() => <DeviceLoginConfirmPage ticket={payload.id} />));
    if (!open.current) return;
    if (confirmed !== true) {
      setBusy(false);
      return;
    }
    show(text(texts.approved));
    close();
  };

  return (
    <div className="flex h-full flex-col bg-black text-white">
      <AccountScreenTopBar
        title={text(texts.title)}
        tone="dark"
        onBack={close}
      />
      <div className="flex min-h-0 flex-1 flex-col items-center justify-center px-6">
        <div className="flex size-[260px] items-center justify-center rounded-[24px] border-[3px] border-white/90">
          <ScanLine size={72} className="text-white/50" aria-hidden />
        </div>
        <form
          noValidate
          className="mt-10 flex w-full max-w-[420px] flex-col gap-3"
          onSubmit={(event) => {
            event.preventDefault();
            void read();
          }}
        >
          <label htmlFor={inputId} className="text-center text-body-medium text-white/70">
            {text(texts.paste)}
          </label>
          <input
            id={inputId}
            placeholder="zolvi://login/…"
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
            disabled={busy}
            className="h-12 rounded-field bg-[#5B6EF5] px-5 text-button text-white transition-[filter] hover:brightness-110 disabled:opacity-60"
          >
            {text(texts.read)}
          </button>
        </form>
      </div>
    </div>
  );
}
