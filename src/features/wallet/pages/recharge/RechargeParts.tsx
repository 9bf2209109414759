/*
 * Draws the building blocks of a top-up form: labelled cards, a sheet for choosing a method, the
 * payee details and a full-screen picture. Data comes in through props and actions go back through
 * callbacks, so the caller owns the selection, the copying and whether the sheet or the preview is
 * open. Local state covers only a picture that failed to load and the zoom of the preview. A tap
 * on the code picture hands its resolved address to the caller, which can pass it on to the
 * preview.
 */
import { Check, CreditCard, ImageOff, Landmark, QrCode, X } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ApiConfig } from "../../../../core/services/api/ApiConfig";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";
import type { RechargeMethod } from "../../services/walletRecords";
import { _accountRows, _localizedRechargeMethodName } from "./rechargeLogic";
import { limitText, paymentInfoTitle, rechargeTexts as t } from "./rechargeTexts";

/**
 * Gives a component a function that picks the text for the current language. It is a hook, so it
 * must be called at the top level, and the returned function is new on each render.
 */
export function useSay(): (triple: TextTriple) => string {
  const { language } = useL10n();
  return (triple) => localizedText(triple, language);
}

/** The method's symbol: a QR code for "qrcode", a bank building for "bank", a payment card for anything else. */
export function MethodSymbol({ type, size }: { readonly type: string; readonly size: number }) {
  // Hidden from screen readers because the symbol stands beside text that already names the
  // method.
  const props = { size, "aria-hidden": true, className: "shrink-0 text-[#5B6EF5]" } as const;
  if (type === "qrcode") return <QrCode {...props} />;
  if (type === "bank") return <Landmark {...props} />;
  return <CreditCard {...props} />;
}

/**
 * The labelId becomes the id of the heading, so it must be unique on the page. Controls inside the
 * card can point to it as well, as the amount radio group does with "recharge-amount-label".
 */
export function Card({ label, labelId, children }: { readonly label: string; readonly labelId: string; readonly children: ReactNode }) {
  return (
    <section aria-labelledby={labelId} className="flex flex-col gap-2">
      <h2 id={labelId} className="px-1 text-[13px] font-semibold text-fg-muted">
        {label}
      </h2>
      <div className="rounded-2xl bg-card p-4">{children}</div>
    </section>
  );
}

/**
 * The sheet is controlled: picking a row only reports the method, and it stays open until the
 * caller sets open to false.
 */
export function MethodPicker({ open, methods, selectedId, onPick, onClose, returnFocus }: {
  readonly open: boolean;
  readonly methods: readonly RechargeMethod[];
  /**
   * Null leaves every row unmarked.
   */
  readonly selectedId: number | null;
  readonly onPick: (method: RechargeMethod) => void;
  readonly onClose: () => void;
  /**
   * Passed on to the sheet so that the focus can go back to the control that opened it.
   */
  readonly returnFocus: () => void;
}) {
  const { language } = useL10n();
  const say = useSay();
  return (
    <BottomSheet open={open} onClose={onClose} returnFocus={returnFocus} className="rounded-t-[20px] pb-[calc(env(safe-area-inset-bottom)+12px)] sm:max-w-[480px]">
      <div className="flex flex-col items-center pt-2">
        <span aria-hidden className="h-1 w-9 rounded-full bg-fg-muted/40" />
        <BottomSheetTitle className="my-3 text-[17px] font-semibold">{say(t.pickMethod)}</BottomSheetTitle>
      </div>
      <ul className="flex flex-col pb-1">
        {methods.map((method) => {
          // Compared by id and not by object, so the mark survives a reload that brings new
          // records for the same methods.
          const chosen = method.id === selectedId;
          return (
            <li key={method.id}>
              <button
                type="button"
                aria-pressed={chosen}
                onClick={() => {
                  onPick(method);
                }}
                className="flex w-full items-center gap-3 px-5 py-3.5 text-left hover:bg-fg/5 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-[#5B6EF5]"
              >
                <MethodSymbol type={method.type} size={22} />
                <span className="flex-1 text-[15px] text-fg">{_localizedRechargeMethodName(language, method)}</span>
                {chosen ? <Check size={20} aria-hidden className="text-[#5B6EF5]" /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </BottomSheet>
  );
}

/**
 * Shows the payment code as a button that opens it large. If the picture fails to load, a text
 * takes its place inside the same button.
 */
function CodePicture({ reference, onPreview }: { readonly reference: string; readonly onPreview: (address: string) => void }) {
  const say = useSay();
  // Resolved once and used for both the thumbnail and the preview, so the two show the same
  // picture.
  const address = ApiConfig.getMediaUrl(reference);
  const [failed, setFailed] = useState(false);
  return (
    <div className="flex flex-col items-center gap-2">
      <button
        type="button"
        onClick={() => {
          onPreview(address);
        }}
        aria-label={`${say(t.codePicture)}: ${say(t.tapToView)}`}
        className="flex size-[196px] items-center justify-center rounded-xl bg-white p-2 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5]"
      >
        {failed ? (
          <span className="text-[13px] text-[#6b7280]">{say(t.loadFailed)}</span>
        ) : (
          <img
            src={address}
            alt=""
            className="size-[180px] object-contain"
            onError={() => {
              setFailed(true);
            }}
          />
        )}
      </button>
      <p aria-hidden className="text-[12px] text-fg-muted">
        {say(t.tapToView)}
      </p>
    </div>
  );
}

/** The chosen method's payee: its code picture, its rows with copy buttons and its limits. */
export function PaymentInfo({ method, onCopy, onPreview }: { readonly method: RechargeMethod; readonly onCopy: (text: string, label: string) => void; readonly onPreview: (address: string) => void }) {
  const { language } = useL10n();
  const say = useSay();
  // Null and empty account details both give no rows, and the list is then left out instead of
  // being drawn empty.
  const rows = method.accountInfo !== null && method.accountInfo !== "" ? _accountRows(method.accountInfo) : [];
  return (
    <section aria-labelledby="recharge-payee" className="flex flex-col gap-3 rounded-2xl bg-card p-4">
      <h2 id="recharge-payee" className="text-[15px] font-semibold text-fg">
        {say(paymentInfoTitle(_localizedRechargeMethodName(language, method), method.name))}
      </h2>
      {method.type === "qrcode" && method.qrcodeUrl !== null && method.qrcodeUrl !== "" ? <CodePicture reference={method.qrcodeUrl} onPreview={onPreview} /> : null}
      {rows.length > 0 ? (
        <dl className="flex flex-col divide-y divide-divider">
          {rows.map((row, index) => {
            // A label is either plain text, shown as it stands, or a triple from which the current
            // language is picked. Labels may repeat, so the key adds the index: two rows labelled
            // "Name" get "Name-0" and "Name-1".
            const label = typeof row.label === "string" ? row.label : say(row.label);
            return (
              <div key={`${label}-${String(index)}`} className="flex items-center gap-3 py-2">
                <dt className="w-[68px] shrink-0 text-[13px] [overflow-wrap:anywhere] text-fg-muted">{label}</dt>
                <dd className="flex min-w-0 flex-1 items-center gap-3">
                  <span className="min-w-0 flex-1 text-[14px] [overflow-wrap:anywhere] text-fg">{row.value}</span>
                  <button
                    type="button"
                    aria-label={`${say(t.copy)} ${label}`}
                    onClick={() => {
                      // Only the value is meant for the clipboard; the label goes along for the
                      // caller's message.
                      onCopy(row.value, label);
                    }}
                    className="shrink-0 rounded-lg bg-[#5B6EF5]/10 px-2.5 py-1 text-[12px] font-semibold text-[#3a49c9] hover:bg-[#5B6EF5]/20 focus-visible:outline-2 focus-visible:outline-[#5B6EF5] dark:text-[#a5b0ff]"
                  >
                    {say(t.copy)}
                  </button>
                </dd>
              </div>
            );
          })}
        </dl>
      ) : null}
      <p className="text-[12px] text-fg-muted">{say(limitText(method.minAmount, method.maxAmount))}</p>
    </section>
  );
}

/** A picture over the whole screen on black; a tap anywhere or Escape closes it, the wheel zooms it between 0.5 and 4 times. */
export function ImagePreview({ address, onClose }: { readonly address: string; readonly onClose: () => void }) {
  const say = useSay();
  // Starts at natural scale. The page mounts the preview anew for each opening, so an earlier zoom
  // does not carry over.
  const [scale, setScale] = useState(1);
  // The button has no click handler of its own: its click bubbles up to the overlay, whose onClick
  // closes the preview. Stopping that bubbling would disable the button.
  const closeButton = useRef<HTMLButtonElement>(null);
  const [failed, setFailed] = useState(false);
  // Moves the focus into the dialog and listens for Escape on the document, so the key works
  // wherever the focus is. It runs again whenever onClose changes, so callers should pass a stable
  // function.
  useEffect(() => {
    closeButton.current?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      // Must receive the same function object that was added, or the listener would outlive the
      // preview.
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [onClose]);
  return (
    <div
      role="dialog"
      aria-modal
      aria-label={say(t.tapToView)}
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/87"
      onClick={onClose}
      onWheel={(event) => {
        // A negative deltaY multiplies by 1.1, anything else divides by it, and the result is
        // clamped. Two steps up from 1 give 1.21; a step up from 3.8 would be 4.18 and stops at 4;
        // a step down from 0.52 stops at 0.5. The updater form lets quick wheel events build on
        // each other.
        setScale((current) => Math.min(4, Math.max(0.5, current * (event.deltaY < 0 ? 1.1 : 1 / 1.1))));
      }}
    >
      <button ref={closeButton} type="button" aria-label={say(t.close)} className="absolute top-[calc(env(safe-area-inset-top)+12px)] right-3 flex size-11 items-center justify-center rounded-full bg-white/15 text-white focus-visible:outline-2 focus-visible:outline-white">
        <X size={22} aria-hidden />
      </button>
      {failed ? (
        <ImageOff size={48} aria-hidden className="text-white/70" />
      ) : (
        <img
          src={address}
          alt=""
          className="max-h-full max-w-full object-contain transition-transform"
          style={{ transform: `scale(${String(scale)})` }}
          onError={() => {
            // An icon replaces the broken picture; closing still works, since the click handler
            // sits on the overlay.
            setFailed(true);
          }}
        />
      )}
    </div>
  );
}
