/*
 * Walks through the password entries as a small state machine: step 0 verifies the current
 * password, step 1 takes the new one and step 2 confirms and submits it. Each key goes through
 * onKey, which updates the entry of the current step and, on the digit that fills it, moves on or
 * calls the notifier. Step and digits are held in React state for drawing and mirrored in a ref
 * for the handlers, so both must be changed through setEntries and setBusy.
 */
import { CircleCheck, LoaderCircle, Lock, LockOpen } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useNavigator } from "../../../../core/router/RouterContext";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { prefersReducedMotion } from "../../../../platform/reducedMotion";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { useScreenSnackBar } from "../../../../shared/widgets/useScreenSnackBar";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { walletProvider } from "../../providers/walletProvider";
import { PasswordBoxes, PasswordKeypad, useKeyHandler } from "../../widgets/PasswordKeypad";
import { payPasswordLength, pressKey, type PadKey } from "../../widgets/payPasswordEntry";
import { shakeKeyframes } from "./shakeFrames";
import { setPayPasswordTexts as t, stepTexts, type PasswordStep } from "./setPayPasswordTexts";

/**
 * Must stay a six-digit hex colour, because the icon's background appends "1a" to it as the alpha,
 * about a tenth of full opacity.
 */
const accent = "#5B6EF5";

/**
 * Step and digits form one value, so moving on or emptying an entry reaches the screen in a single
 * update.
 */
interface Entries {
  readonly step: PasswordStep;
  readonly current: string;
  readonly next: string;
  readonly confirm: string;
}

const entryKey = { 0: "current", 1: "next", 2: "confirm" } as const;

function entryOf(entries: Entries): string {
  return entries[entryKey[entries.step]];
}

/**
 * Returns a copy with just the current step's entry replaced: at step 1 the value "13" goes into
 * next, while current and confirm stay.
 */
function withEntry(entries: Entries, value: string): Entries {
  return { ...entries, [entryKey[entries.step]]: value };
}

const stepIcons = { 0: Lock, 1: LockOpen, 2: CircleCheck } as const;

/**
 * Sets the six-digit payment password, or changes it after the current one is verified: one step
 * per entry on the page's own pad. The digits live only in this page's state and go to the service
 * as the request's body, never to a log or a store.
 */
export function SetPayPasswordPage({ hasPassword }: { readonly hasPassword: boolean }) {
  const { language } = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, language);
  const view = useViewContext();
  const shown = () => view.mounted;
  const container = useContainer();
  const notifier = useWatch(walletProvider.notifier);
  const navigator = useNavigator();
  const showSnackBar = useScreenSnackBar();
  // Without an existing password there is nothing to verify, so the flow starts at step 1 and
  // current stays empty.
  const [entries, setEntriesState] = useState<Entries>({ step: hasPassword ? 0 : 1, current: "", next: "", confirm: "" });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  // State seen by a handler is that of its render. Keys and answers can arrive before the next
  // one, so they read the ref, which is up to date at once.
  const held = useRef({ entries, busy });
  const boxes = useRef<HTMLDivElement>(null);

  const setEntries = (next: Entries) => {
    held.current.entries = next;
    setEntriesState(next);
  };
  const setBusy = (next: boolean) => {
    held.current.busy = next;
    setBusyState(next);
  };

  useEffect(
    () => () => {
      boxes.current?.getAnimations().forEach((animation) => {
        animation.cancel();
      });
    },
    [],
  );

  // The message is turned into text here and stays until the next key. The shake is left out where
  // the browser lacks element.animate or the user prefers reduced motion; haptic and text still
  // come.
  const showError = (text: TextTriple) => {
    setError(say(text));
    container.read(hapticsProvider).play("heavy");
    const element = boxes.current;
    if (element && typeof element.animate === "function" && !prefersReducedMotion(element)) {
      element.animate(shakeKeyframes(), { duration: 400, easing: "linear" });
    }
  };

  // A correct entry is kept when moving to step 1, because the final request needs it as the old
  // password. A wrong one is emptied and the step stays.
  const verifyOldPassword = async (entered: Entries) => {
    setBusy(true);
    const valid = await notifier.verifyPayPassword(entered.current);
    // The page may have been left during the wait; then neither state nor haptic is touched.
    if (!shown()) return;
    setBusy(false);
    if (valid) {
      setEntries({ ...held.current.entries, step: 1 });
      return;
    }
    setEntries({ ...held.current.entries, current: "" });
    showError(t.wrongPassword);
  };

  const confirmAndSubmit = async (entered: Entries) => {
    // Compared before anything is sent. On a mismatch just the confirmation is emptied, so the
    // user repeats that and not the new password.
    if (entered.next !== entered.confirm) {
      setEntries({ ...entered, confirm: "" });
      showError(t.mismatch);
      return;
    }
    setBusy(true);
    const done = await notifier.setPayPassword(entered.next, hasPassword ? entered.current : null);
    if (!shown()) return;
    setBusy(false);
    if (done) {
      showSnackBar(say(hasPassword ? t.updated : t.setDone));
      navigator.pop();
      return;
    }
    // A refused request also keeps the new password and stays on step 2; entering the confirmation
    // again sends it once more.
    setEntries({ ...held.current.entries, confirm: "" });
    showError(t.setFailed);
  };

  const onKey = (key: PadKey) => {
    // Keys are dropped while a request is out, so the entry being checked cannot change and no
    // second request can start.
    if (held.current.busy) return;
    container.read(hapticsProvider).play("light");
    setError(null);
    const before = held.current.entries;
    const entry = pressKey(entryOf(before), key);
    const next = withEntry(before, entry);
    setEntries(next);
    // Goes on just for the key that fills the entry: "13579" plus "0" does, while a key pressed on
    // an entry that was already full does not.
    if (key === "delete" || entry.length < payPasswordLength || entryOf(before).length === payPasswordLength) return;
    if (next.step === 0) void verifyOldPassword(next);
    else if (next.step === 1) setEntries({ ...next, step: 2 });
    else void confirmAndSubmit(next);
  };
  const stableOnKey = useKeyHandler(onKey);

  const { step } = entries;
  const texts = stepTexts(hasPassword, step);
  const StepIcon = stepIcons[step];
  // The dots are numbered by their place in this list, so step 1 is read as "1" when setting a
  // first password and as "2" when changing one.
  const marks: readonly PasswordStep[] = hasPassword ? [0, 1, 2] : [1, 2];
  // The boxes receive the number of digits and not the digits. While a request is out, the spinner
  // takes the place of the error line.
  return (
    <div className="flex min-h-full flex-col bg-page">
      <PageAppBar title={say(hasPassword ? t.changeTitle : t.setTitle)} />
      <main className="mx-auto flex w-full max-w-[480px] flex-1 flex-col px-6 pb-[calc(env(safe-area-inset-bottom)+16px)]">
        <div className="min-h-6 flex-1" />
        <div className="flex flex-col items-center text-center">
          <span aria-hidden className="flex size-16 items-center justify-center rounded-2xl" style={{ backgroundColor: `${accent}1a`, color: accent }}>
            <StepIcon size={32} />
          </span>
          <h2 className="mt-4 text-[20px] font-semibold text-fg" aria-live="polite">
            {say(texts.title)}
          </h2>
          <p className="mt-1.5 text-[14px] text-fg-muted">{say(texts.subtitle)}</p>
        </div>
        <div ref={boxes} className="mt-8">
          <PasswordBoxes count={entryOf(entries).length} error={error !== null} />
        </div>
        <div className="flex h-12 items-center justify-center">
          {busy ? (
            <LoaderCircle size={22} className="animate-spin text-[#5B6EF5]" role="progressbar" aria-label={say(t.checking)} />
          ) : error !== null ? (
            <p role="alert" className="text-[14px] text-[#c62828] dark:text-[#ff8a80]">
              {error}
            </p>
          ) : null}
        </div>
        <div className="min-h-6 flex-[2]" />
        <ol aria-label={say(t.stepOf)} className="mb-6 flex justify-center">
          {marks.map((mark) => (
            <li
              key={mark}
              aria-current={mark === step ? "step" : undefined}
              className={`mx-1 h-2 rounded-full transition-[width] duration-200 ${mark === step ? "w-6" : "w-2"} ${mark <= step ? "bg-[#5B6EF5]" : "bg-fg-muted/30"}`}
            >
              <span className="sr-only">{String(marks.indexOf(mark) + 1)}</span>
            </li>
          ))}
        </ol>
        <PasswordKeypad onKey={stableOnKey} listen look="page" />
      </main>
    </div>
  );
}
