/*
 * Submits the form it stands in and has no press handler of its own, so the work belongs to the
 * form's submit handler. Being disabled while busy also blocks a second submit through it.
 */
import { LoaderCircle } from "lucide-react";
import type { ReactNode, Ref } from "react";

/** The filled accent button of a signed-out form; while busy it is disabled and shows a white spinner. */
interface SubmitButtonProps {
  readonly busy: boolean;
  readonly label: string;
  /**
   * Drawn in place of the label; `label` still names the button for assistive technology, also
   * while only the spinner shows.
   */
  readonly children?: ReactNode;
  readonly buttonRef?: Ref<HTMLButtonElement>;
}

export function SubmitButton({ busy, label, children, buttonRef }: SubmitButtonProps) {
  return (
    <button
      ref={buttonRef}
      type="submit"
      disabled={busy}
      aria-label={label}
      aria-busy={busy}
      className="flex h-[52px] w-full items-center justify-center gap-2 rounded-button bg-primary px-button-x text-button text-on-primary shadow-[0_10px_24px_-10px_rgb(91_110_245/0.7)] transition-[transform,filter] hover:brightness-105 active:scale-[0.98] disabled:cursor-default disabled:brightness-95 disabled:active:scale-100"
    >
      {busy ? <LoaderCircle size={22} className="animate-spin text-white" aria-hidden /> : (children ?? label)}
    </button>
  );
}
