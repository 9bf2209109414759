// The update step's dialogs: their code and icons come when one is first shown, which most starts never do.
import { Download, RefreshCw, ShieldAlert, Sparkles } from "lucide-react";
import type { ReactNode } from "react";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import type { HotUpdatePatch } from "../../../core/services/api/HotUpdatePatch";
import { appUpdateTexts as texts, patchReadyMessage } from "../appUpdateTexts";
import type { StoreUpdateInfo } from "../providers/SplashAppUpdateFlow";
import { DialogChoices } from "./DialogChoices";

/**
 * Each dialog component calls this for itself, so its texts follow a change of language while it
 * is open.
 */
function useText(): (triple: TextTriple) => string {
  const l10n = useL10n();
  return (triple) => localizedText(triple, l10n.language);
}

/**
 * The common shell: icon, title, then whatever the dialog puts below, its buttons included. The
 * width is 340 px, or the window's less 96 px if that is smaller: a 400 px window gives 304 px.
 */
function DialogFrame({ icon, title, children }: { readonly icon: ReactNode; readonly title: string; readonly children: ReactNode }) {
  return (
    <div className="flex w-[min(340px,calc(100vw-96px))] flex-col">
      <span className="mb-4 flex size-12 items-center justify-center self-center rounded-2xl bg-primary/12 text-primary">{icon}</span>
      <h2 className="text-center text-headline-small text-fg">{title}</h2>
      {children}
    </div>
  );
}

/**
 * The click handler is close itself, so it is called with the click event as its argument. A close
 * that expects an answer must be wrapped first, as StoreUpdateDialog does to send false.
 */
function OneButton({ label, close }: { readonly label: string; readonly close: () => void }) {
  return (
    <button
      type="button"
      onClick={close}
      className="mt-6 h-11 w-full rounded-button bg-primary text-text-button text-on-primary transition-[filter] hover:brightness-105"
    >
      {label}
    </button>
  );
}

/**
 * The link decides the answers on offer. With an empty updateUrl there is nowhere to go, so a lone
 * "later" button closes with false; otherwise DialogChoices closes with false or true. A true
 * result therefore implies that info.updateUrl is not empty.
 */
export function StoreUpdateDialog({ info, close }: { readonly info: StoreUpdateInfo; readonly close: (update: boolean) => void }) {
  const text = useText();
  return (
    <DialogFrame icon={<Sparkles size={24} aria-hidden />} title={text({ en: "New Version Available", zhCN: "检测到新版本", zhTW: "偵測到新版本" })}>
      <p className="mt-2 text-center text-body-small">{info.message}</p>
      <p className="mt-[10px] text-center text-body-small tabular-nums text-fg-muted">
        {text(texts.currentVersion)}
        {info.currentVersion}
        <br />
        {text(texts.targetVersion)}
        {info.latestVersion}
      </p>
      {info.updateUrl === "" ? (
        <OneButton label={text(texts.later)} close={() => { close(false); }} />
      ) : (
        <DialogChoices quiet={text(texts.later)} offered={text(texts.updateNow)} close={close} />
      )}
    </DialogFrame>
  );
}

/**
 * Title and message come ready to show from the caller; only the button's text is translated here.
 */
export function HintDialog({ title, message, close }: { readonly title: string; readonly message: string; readonly close: () => void }) {
  const text = useText();
  return (
    <DialogFrame icon={<ShieldAlert size={24} aria-hidden />} title={title}>
      <p className="mt-2 text-center text-body-small">{message}</p>
      <OneButton label={text(texts.ok)} close={close} />
    </DialogFrame>
  );
}

/**
 * The middle part shared by the required and the optional patch dialogs, which differ in the
 * fallback text they hand in. It returns a fragment, so its paragraphs become direct children of
 * the frame's column.
 */
function PatchContent({ patch, fallback }: { readonly patch: HotUpdatePatch; readonly fallback: TextTriple }) {
  const text = useText();
  // The first text that is not blank wins: release notes, then description, then the translated
  // fallback. Notes of "  " with a description of "Faster start" show "Faster start". The
  // paragraph's whitespace-pre-line keeps the line breaks of multi-line notes.
  const body = patch.releaseNotes.trim() || patch.description.trim() || text(fallback);
  // Trimmed before the test, so a version of blanks leaves the line out and does not show a label
  // with nothing behind it.
  const version = patch.patchVersion.trim();
  return (
    <>
      <p className="mt-2 whitespace-pre-line text-center text-body-small">{body}</p>
      {version === "" ? null : (
        <p className="mt-[10px] text-center text-body-small tabular-nums text-fg-muted">
          {text(texts.patchVersion)}
          {version}
        </p>
      )}
    </>
  );
}

/**
 * Has no "later": its one button closes without a value, so whoever opened it can tell that it
 * closed but gets no refusal from that button.
 */
export function MandatoryPatchDialog({ patch, close }: { readonly patch: HotUpdatePatch; readonly close: () => void }) {
  const text = useText();
  return (
    <DialogFrame icon={<Download size={24} aria-hidden />} title={text(texts.requiredUpdateTitle)}>
      <PatchContent patch={patch} fallback={texts.requiredUpdateFallback} />
      <OneButton label={text(texts.updateNow)} close={close} />
    </DialogFrame>
  );
}

/**
 * Same content as the required dialog, but with two answers: close gets true for taking the patch
 * now and false for later.
 */
export function OptionalPatchDialog({ patch, close }: { readonly patch: HotUpdatePatch; readonly close: (take: boolean) => void }) {
  const text = useText();
  return (
    <DialogFrame icon={<Download size={24} aria-hidden />} title={text(texts.updateAvailableTitle)}>
      <PatchContent patch={patch} fallback={texts.updateAvailableFallback} />
      <DialogChoices quiet={text(texts.later)} offered={text(texts.updateNow)} close={close} />
    </DialogFrame>
  );
}

/**
 * Tells that the patch is in place and a restart is needed. The button only closes the dialog;
 * nothing here restarts the application.
 */
export function PatchReadyDialog({ patch, close }: { readonly patch: HotUpdatePatch; readonly close: () => void }) {
  const text = useText();
  // A blank version selects the general "package ready" text, since patchReadyMessage would have
  // nothing to name; " 1.4.2 " is passed to it as "1.4.2".
  const version = patch.patchVersion.trim();
  return (
    <DialogFrame icon={<RefreshCw size={24} aria-hidden />} title={text(texts.restartRequiredTitle)}>
      <p className="mt-2 text-center text-body-small">{text(version === "" ? texts.packageReady : patchReadyMessage(version))}</p>
      <OneButton label={text(texts.ok)} close={close} />
    </DialogFrame>
  );
}
