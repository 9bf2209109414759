/*
 * Draws the three pictures of an update in progress: a card over the splash, a gate in the
 * splash's place, and the body of a progress dialog. The overlay and the gate take their state as
 * props and keep none, while the dialog body subscribes to the SplashUpdateView itself and so
 * redraws without its opener. They share the bar, which moves without a value when it is given
 * null. The gate reports clicks through its two callbacks and leaves it to its owner to change the
 * state that removes it.
 */
import { useSyncExternalStore } from "react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { AppLogo } from "../../../shared/widgets/AppLogo";
import { appUpdateTexts as texts } from "../appUpdateTexts";
import { percentLabel } from "../providers/SplashAppUpdateFlow";
import type { SplashUpdateView, UpdateApplying, UpdateGate } from "../providers/SplashUpdateView";

/**
 * Binds localizedText to the current language, so a component picks a text with one call. It calls
 * a hook, so it must run at the top of a component, before any early return.
 */
function useText(): (triple: TextTriple) => string {
  const l10n = useL10n();
  return (triple) => localizedText(triple, l10n.language);
}

/** 8 px, rounded; without a value it moves to show that work goes on. */
function ProgressBar({ value, label }: { readonly value: number | null; readonly label: string }) {
  // The value is clamped to 0..1 before both uses: 0.125 gives a width of 12.5% and a spoken value
  // of 13, and 1.3 fills the bar at 100. For null, aria-valuenow is left out, which is how ARIA
  // marks progress of unknown length.
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(Math.min(1, Math.max(0, value)) * 100)}
      className="h-2 flex-1 overflow-hidden rounded-full bg-primary/15"
    >
      {value === null ? (
        <div className="h-full w-full animate-pulse rounded-full bg-primary/70 motion-reduce:animate-none" />
      ) : (
        <div className="h-full rounded-full bg-primary" style={{ width: `${String(Math.min(1, Math.max(0, value)) * 100)}%` }} />
      )}
    </div>
  );
}

/**
 * Bar and percentage get the same value, so null reaches percentLabel too. The fixed width and the
 * tabular digits keep the bar from changing its length as the number grows.
 */
function ProgressRow({ value, label }: { readonly value: number | null; readonly label: string }) {
  return (
    <div className="flex items-center gap-3">
      <ProgressBar value={value} label={label} />
      <span className="w-10 text-right text-[13px] tabular-nums text-fg-muted">{percentLabel(value)}</span>
    </div>
  );
}

/** Installing over the splash: the page under a veil, a card with the progress in the middle. */
export function ApplyingOverlay({ applying }: { readonly applying: UpdateApplying }) {
  const text = useText();
  // A message of blanks trims to an empty string, which is falsy, so the general installing text
  // takes its place. The result also names the bar for screen readers, so it must not be empty.
  const message = applying.message.trim() || text(texts.installingPleaseWait);
  return (
    <div data-testid="update-applying" className="absolute inset-0 z-20 flex items-center justify-center bg-black/35">
      <div role="status" className="w-[260px] rounded-dialog bg-dialog p-5 shadow-dialog dark:ring-1 dark:ring-white/10">
        {/* The bar moves without a value: the percentage beside it tells how far. */}
        <ProgressRow value={null} label={message} />
        <p className="mt-[14px] text-center text-body-small text-fg">{message}</p>
        {applying.detail.trim() === "" ? null : <p className="mt-2 text-center text-[12px] tabular-nums text-fg-muted">{applying.detail}</p>}
      </div>
    </div>
  );
}

interface GateProps {
  readonly gate: UpdateGate;
  /**
   * Null when no install runs; anything else shows the progress box and disables the buttons.
   */
  readonly applying: UpdateApplying | null;
  readonly title: string;
  /**
   * Gets the gate's updateUrl, and is called only when that is not empty.
   */
  readonly onUpdateNow: (url: string) => void;
  /**
   * Called by the main button of a gate without a link, and by the second button of a gate with
   * one.
   */
  readonly onRecheck: () => void;
}

/** Stands in for the splash until a re-check finds no reason for it. */
export function UpdateGateView({ gate, applying, title, onUpdateNow, onRecheck }: GateProps) {
  const text = useText();
  // Both buttons are disabled by this, so neither the link nor a re-check can be started from here
  // while an install is shown.
  const busy = applying !== null;
  // With applying null the whole chain gives undefined and the fallback is taken; that text is
  // then not drawn, since the progress box is left out.
  const applyingMessage = applying?.message.trim() || text(texts.installingPleaseWait);
  // Decides three things that must agree: the main button's label, what its click does, and
  // whether the second button exists.
  const hasUrl = gate.updateUrl !== "";
  return (
    <main data-testid="update-gate" className="flex h-full items-center justify-center overflow-auto bg-white px-7 py-10 text-fg dark:bg-black">
      <div className="flex w-full max-w-[420px] flex-col items-center text-center">
        <AppLogo size={96} />
        <h1 className="mt-5 text-[22px] font-semibold leading-7">{title}</h1>
        <p className="mt-4 text-[15px] leading-6">{gate.message}</p>
        {gate.currentVersion === "" && gate.targetVersion === "" ? null : (
          <p className="mt-[10px] whitespace-pre-wrap text-[12px] tabular-nums text-fg-muted">
            {`${text(texts.currentVersion)}${gate.currentVersion}  ${text(texts.targetVersion)}${gate.targetVersion}`}
          </p>
        )}
        {applying === null ? null : (
          <div role="status" className="mt-[18px] w-full rounded-card border border-divider p-4 text-left">
            <div className="flex items-center justify-between gap-3 text-[14px]">
              <span>{applyingMessage}</span>
              <span className="tabular-nums text-fg-muted">{percentLabel(applying.progress)}</span>
            </div>
            <div className="mt-3 flex">
              <ProgressBar value={null} label={applyingMessage} />
            </div>
            {applying.detail === "" ? null : <p className="mt-2 text-[12px] tabular-nums text-fg-muted">{applying.detail}</p>}
          </div>
        )}
        <button
          type="button"
          disabled={busy}
          onClick={() => {
            // The same test as in the label: with a link the button says "update now" and opens
            // it, without one it says "check again" and re-checks.
            if (hasUrl) onUpdateNow(gate.updateUrl);
            else onRecheck();
          }}
          className="mt-7 h-12 w-full rounded-button bg-primary text-text-button text-on-primary transition-[filter] hover:brightness-105 disabled:opacity-50"
        >
          {text(busy ? texts.updating : hasUrl ? texts.updateNow : texts.checkAgain)}
        </button>
        {hasUrl ? (
          <button
            type="button"
            disabled={busy}
            onClick={onRecheck}
            className="mt-[10px] h-11 rounded-button px-4 text-text-button text-primary transition-colors hover:bg-primary/10 disabled:opacity-50"
          >
            {text(texts.updatedCheckAgain)}
          </button>
        ) : null}
      </div>
    </main>
  );
}

/** The progress dialog's body, redrawn as the install moves; the dialog cannot be dismissed. */
export function ProgressDialogBody({ view }: { readonly view: SplashUpdateView }) {
  const text = useText();
  // React calls both functions without a receiver, so they have to work detached from the view.
  // SplashUpdateView.update puts a new state object in place at each change, which is what lets
  // React notice it.
  const { progressDialog } = useSyncExternalStore(view.subscribe, view.getSnapshot);
  // The view can clear its progress while this body is still mounted; it then draws nothing. The
  // return stands after the hooks, whose order must be the same in every render.
  if (progressDialog === null) return null;
  const title = text(texts.installingUpdateTitle);
  return (
    <div data-testid="update-progress" className="flex w-[min(320px,calc(100vw-96px))] flex-col">
      <h2 className="text-headline-small text-fg">{title}</h2>
      <div className="mt-4">
        <ProgressRow value={progressDialog.progress} label={title} />
      </div>
      <p className="mt-4 text-body-small text-fg">{progressDialog.message}</p>
      {progressDialog.detail.trim() === "" ? null : <p className="mt-2 text-[12px] tabular-nums text-fg-muted">{progressDialog.detail}</p>}
    </div>
  );
}
