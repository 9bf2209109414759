import { X } from "lucide-react";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { hapticsProvider } from "../../../platform/platformProviders";
import { BottomSheet, BottomSheetTitle } from "../../../shared/widgets/BottomSheet";
import { PasswordBoxes, PasswordKeypad, useKeyHandler } from "./PasswordKeypad";
import { payPasswordLength, pressKey, type PadKey } from "./payPasswordEntry";
import { payPasswordTexts as t } from "./payPasswordTexts";

export interface PayPasswordAsk {
  readonly title: string;
  readonly subtitle: string;
  /** As the caller formats it, such as ¥12.00. */
  readonly amount: string;
}

interface PayPasswordInputProps extends PayPasswordAsk {
  readonly onComplete: (digits: string) => void;
  readonly onCancel: () => void;
  /** Whether the hardware keyboard presses the pad; off while the sheet slides away. */
  readonly listen?: boolean;
}

/** The sheet's content: the operation, the amount, six boxes and the number pad; the digits are never shown. */
export function PayPasswordInput({ title, subtitle, amount, onComplete, onCancel, listen = true }: PayPasswordInputProps) {
  const { language } = useL10n();
  const haptics = useContainer().read(hapticsProvider);
  const [entry, setEntry] = useState("");
  const held = useRef("");
  const onKey = (key: PadKey) => {
    haptics.play("light");
    const before = held.current;
    const next = pressKey(before, key);
    held.current = next;
    setEntry(next);
    if (next.length === payPasswordLength && before.length < payPasswordLength) onComplete(next);
  };
  const stableOnKey = useKeyHandler(onKey);
  return (
    <div className="flex flex-col items-center px-4 pt-2 pb-[calc(env(safe-area-inset-bottom)+8px)]">
      <span aria-hidden className="h-1 w-9 rounded-full bg-fg-muted/40" />
      <div className="mt-2 flex w-full items-center">
        <button type="button" onClick={onCancel} aria-label={localizedText(t.close, language)} className="flex size-10 items-center justify-center rounded-full text-fg hover:bg-fg/5 focus-visible:outline-2 focus-visible:outline-[#5B6EF5]">
          <X size={22} aria-hidden />
        </button>
        <BottomSheetTitle className="flex-1 text-center text-[17px] font-semibold">{title}</BottomSheetTitle>
        <span aria-hidden className="w-10" />
      </div>
      <p className="mt-3 bg-linear-to-r from-[#667EEA] to-[#764BA2] bg-clip-text text-[42px] leading-tight font-bold text-transparent tabular-nums">{amount}</p>
      <p className="mt-1 text-center text-[13px] text-fg-muted">{subtitle}</p>
      <div className="mt-5">
        <PasswordBoxes count={entry.length} markNext />
      </div>
      <div className="mt-4 w-full max-w-[360px]">
        <PasswordKeypad onKey={stableOnKey} listen={listen} look="sheet" />
      </div>
    </div>
  );
}

/**
 * The payment-password sheet of a page: `ask` opens it and completes with the six digits, or with
 * null when it is closed any other way (its cross, a tap outside, Escape, a drag down).
 */
export function usePayPasswordSheet(): { readonly sheet: ReactNode; readonly ask: (texts: PayPasswordAsk) => Promise<string | null> } {
  const [asking, setAsking] = useState<{ texts: PayPasswordAsk; answer: (digits: string | null) => void; open: boolean; round: number } | null>(null);
  const ask = useCallback(
    (texts: PayPasswordAsk) =>
      new Promise<string | null>((resolve) => {
        setAsking((last) => {
          const round = (last?.round ?? 0) + 1;
          return {
            texts,
            open: true,
            round,
            answer: (digits) => {
              // The texts stay while the sheet slides away; the digits go with the entry's own state.
              setAsking((current) => (current?.round === round ? { ...current, open: false } : current));
              resolve(digits);
            },
          };
        });
      }),
    [],
  );
  const sheet = (
    <BottomSheet open={asking?.open ?? false} onClose={() => asking?.answer(null)} className="rounded-t-[20px] sm:max-w-[480px]">
      {asking ? <PayPasswordInput key={asking.round} {...asking.texts} listen={asking.open} onComplete={(digits) => { asking.answer(digits); }} onCancel={() => { asking.answer(null); }} /> : null}
    </BottomSheet>
  );
  return { sheet, ask };
}
