/*
 * Holds the typed code, a busy flag and one error text, and reports its outcome through `close`:
 * true after a response with code 0, false on Cancel or Escape. A submit checks the length, calls
 * `verify`, and then asks `isScreenOpen` before it changes anything. A refusal leaves the dialog
 * open with a message, ready for another try. Taking the dialog off the screen is up to the owner.
 */
import { LoaderCircle, Smartphone } from "lucide-react";
import { useState, type SubmitEvent } from "react";
import type { ApiResponse } from "../../../core/services/api/ApiResponse";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";

interface DeviceLockDialogProps {
  /**
   * Handed to `verify` unchanged beside the code; the dialog itself reads nothing from it.
   */
  readonly ticket: string;
  readonly verify: (code: string, ticket: string) => Promise<ApiResponse<unknown>>;
  /** False once the screen that opened the dialog has closed: a late answer then changes nothing. */
  readonly isScreenOpen: () => boolean;
  /**
   * Gets true only after `verify` answered with code 0; both ways of cancelling give false.
   */
  readonly close: (verified: boolean) => void;
}

/**
 * `satisfies` checks that each entry is a full triple while keeping the exact keys, so a misspelt
 * name such as `texts.titel` fails to compile.
 */
const texts = {
  title: { zhCN: "新设备登录验证", zhTW: "新裝置登入驗證", en: "New Device Verification" },
  body: {
    zhCN: "请输入短信验证码完成设备验证",
    zhTW: "請輸入簡訊驗證碼完成裝置驗證",
    en: "Enter the SMS verification code to complete device verification",
  },
  hint: { zhCN: "6位验证码", zhTW: "6 位驗證碼", en: "6-digit code" },
  invalidCode: { zhCN: "请输入正确的验证码", zhTW: "請輸入正確的驗證碼", en: "Enter a valid verification code" },
  cancel: { zhCN: "取消", zhTW: "取消", en: "Cancel" },
  verify: { zhCN: "验证", zhTW: "驗證", en: "Verify" },
  failed: { zhCN: "验证失败", zhTW: "驗證失敗", en: "Verification failed." },
} satisfies Record<string, TextTriple>;

/**
 * Asks for the SMS code that a sign-in from a new device needs. It sends no code itself: the
 * service sent one with the answer that asked for it.
 */
export function DeviceLockDialog({ ticket, verify, isScreenOpen, close }: DeviceLockDialogProps) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: SubmitEvent) => {
    // Has to run before the first `await`: once the handler has yielded, the browser goes on with
    // its own form submission and loads a page.
    event.preventDefault();
    // Drops a submit that arrives while an earlier code is still being checked.
    if (busy) return;
    const trimmed = code.trim();
    // The length is measured after trimming, so "  12  " counts as two characters and is refused
    // here with nothing sent. The upper limit is kept by the input.
    if (trimmed.length < 4) {
      setError(text(texts.invalidCode));
      return;
    }
    // Busy goes on before the call, which disables both buttons for the wait, and the old error
    // goes away so that it does not stand beside the spinner.
    setBusy(true);
    setError(null);
    const response = await verify(trimmed, ticket);
    // Comes before every state change and before `close`, so that a late answer, even a success,
    // is dropped.
    if (!isScreenOpen()) return;
    if (response.code === 0) {
      // Busy stays set on success, so neither button can be pressed again while the owner takes
      // the dialog away.
      close(true);
      return;
    }
    // Makes both buttons usable again. The typed code is kept, so it can be corrected instead of
    // entered anew.
    setBusy(false);
    setError(
      localizeServerMessage(response.message, {
        fallbackEn: texts.failed.en,
        fallbackZhCN: texts.failed.zhCN,
        fallbackZhTW: texts.failed.zhTW,
      }),
    );
  };

  return (
    <form
      className="flex w-[min(340px,calc(100vw-96px))] flex-col"
      onSubmit={(event) => void submit(event)}
      onKeyDown={(event) => {
        // Escape is Cancel, and like Cancel does nothing while the code is being checked.
        if (event.key !== "Escape") return;
        // The browser's own action for Escape is held back while busy too; only the call to
        // `close` depends on the flag.
        event.preventDefault();
        if (!busy) close(false);
      }}
    >
      <span className="mb-4 flex size-12 items-center justify-center self-center rounded-2xl bg-primary/12 text-primary">
        <Smartphone size={24} aria-hidden />
      </span>
      <h2 className="text-center text-headline-small text-fg">{text(texts.title)}</h2>
      <p className="mt-2 text-center text-body-small">{text(texts.body)}</p>
      <input
        aria-label={text(texts.hint)}
        placeholder={text(texts.hint)}
        value={code}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        autoFocus
        onChange={(event) => {
          // Cut here as well as by `maxLength`, so the state holds at most six characters however
          // the text got in.
          setCode(event.target.value.slice(0, 6));
        }}
        className="mt-5 rounded-field bg-field px-field-x py-3 text-center text-[22px] font-semibold tracking-[0.4em] text-fg outline-none ring-primary placeholder:text-field-hint placeholder:tracking-normal placeholder:text-hint focus:ring-2"
      />
      {error === null ? null : (
        <p role="alert" className="mt-2 text-center text-body-small text-error">
          {error}
        </p>
      )}
      <div className="mt-6 flex gap-3">
        <button
          type="button"
          disabled={busy}
          onClick={() => {
            close(false);
          }}
          className="h-11 flex-1 rounded-button text-text-button text-primary transition-colors hover:bg-primary/10 disabled:opacity-50"
        >
          {text(texts.cancel)}
        </button>
        <button
          type="submit"
          disabled={busy}
          aria-label={text(texts.verify)}
          className="flex h-11 flex-1 items-center justify-center rounded-button bg-primary text-text-button text-on-primary transition-[filter] hover:brightness-105 disabled:brightness-95"
        >
          {busy ? <LoaderCircle size={18} className="animate-spin" aria-hidden /> : text(texts.verify)}
        </button>
      </div>
    </form>
  );
}
