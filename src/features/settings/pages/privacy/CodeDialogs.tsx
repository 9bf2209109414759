/*
 * Provides the dialogs for changing the password and for deleting the account, both of which need
 * a code sent to the user. The typed values live in each dialog's state and pass through a pure
 * check function, which returns either a text describing the problem or the cleaned values. A
 * problem is shown through the snack callback and nothing is submitted; otherwise the values go to
 * the page through a callback. The page does the sending, and shared pieces supply the frame, the
 * labelled inputs and the button that requests a code.
 */
import { useId, useState, type ReactNode } from "react";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { privacyTexts as t } from "./privacyTexts";

const fieldClass = "h-12 w-full min-w-0 rounded-xl bg-field px-3 text-[16px] text-fg outline-none placeholder:text-fg-muted focus-visible:ring-2 focus-visible:ring-primary";
const buttonClass = "h-11 rounded-button px-4 text-text-button transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary disabled:opacity-50";
/**
 * Caps what can be typed into a code field; the check functions only refuse a code that is empty
 * after trimming.
 */
const codeLimit = 6;

/**
 * Returns a function bound to the language of the current drawing, so a language change takes
 * effect when the dialog is drawn again.
 */
function useSay(): (triple: TextTriple) => string {
  const l10n = useL10n();
  return (triple) => localizedText(triple, l10n.language);
}

interface FieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Decides the input type, the on-screen keyboard, the autofill hint and the length limit
   * together.
   */
  readonly kind: "code" | "password" | "text";
  /** Shown by screen readers only, where the dialog's text already names the field. */
  readonly quietLabel?: boolean;
}

/**
 * A controlled input: the text belongs to the dialog, which needs all its fields at once when
 * submitting. A code uses a text input with a numeric keyboard, so it stays a string and "012345"
 * keeps its leading zero.
 */
function Field({ label, hint, value, onChange, kind, quietLabel = false }: FieldProps) {
  // Ties the label to its input with an id that stays unique when a dialog draws several fields.
  const id = useId();
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-1">
      <label htmlFor={id} className={quietLabel ? "sr-only" : "text-[13px] text-fg-muted"}>
        {label}
      </label>
      <input
        id={id}
        value={value}
        placeholder={hint}
        type={kind === "password" ? "password" : "text"}
        inputMode={kind === "code" ? "numeric" : undefined}
        autoComplete={kind === "password" ? "new-password" : kind === "code" ? "one-time-code" : "off"}
        maxLength={kind === "code" ? codeLimit : undefined}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        className={fieldClass}
      />
    </div>
  );
}

/** The code field with its Send Code button, which reads "Sending..." and waits while a code is on its way. */
function CodeRow({ code, setCode, label, hint, onSend }: { code: string; setCode: (code: string) => void; label: string; hint: string; onSend: () => Promise<void> }) {
  const say = useSay();
  const [sending, setSending] = useState(false);
  return (
    <div className="flex items-end gap-2">
      <Field label={label} hint={hint} value={code} onChange={setCode} kind="code" />
      <button
        type="button"
        disabled={sending}
        onClick={() => {
          // Set before the request starts, which disables the button and stops a second press from
          // asking for another code meanwhile.
          setSending(true);
          // Finally frees the button after success and failure alike, but it passes a rejection
          // on, so onSend has to deal with its own errors.
          void onSend().finally(() => {
            setSending(false);
          });
        }}
        className={`${buttonClass} shrink-0 font-medium text-primary`}
      >
        {say(sending ? t.sending : t.sendCode)}
      </button>
    </div>
  );
}

/**
 * The common layout of both dialogs: heading, fields, then the buttons at the right. Key presses
 * bubble up to it, so Escape works from within any field.
 */
function DialogFrame({ title, children, actions, onEscape }: { title: string; children: ReactNode; actions: ReactNode; onEscape: () => void }) {
  return (
    <div
      role="presentation"
      className="flex w-[min(380px,calc(100vw-96px))] flex-col gap-4"
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        // Keeps the key's default action from running in addition to onEscape.
        event.preventDefault();
        onEscape();
      }}
    >
      <h2 className="text-headline-small text-fg">{title}</h2>
      {children}
      <div className="flex justify-end gap-2">{actions}</div>
    </div>
  );
}

/**
 * The two shapes are told apart by the presence of "problem", which lets TypeScript give access to
 * the code and password only after the check has passed.
 */
export type PasswordCheck = { readonly problem: TextTriple } | { readonly code: string; readonly password: string };

/** The fields of the password change, trimmed and checked before anything is sent. */
export function checkPasswordChange(code: string, password: string, confirmation: string): PasswordCheck {
  const [trimmedCode, trimmedPassword, trimmedConfirmation] = [code.trim(), password.trim(), confirmation.trim()];
  // Lengths are measured after trimming, so "abc12 " counts as five characters and is refused.
  // This test comes before the comparison: "abcdef" with "abc" is reported as incomplete, not as a
  // mismatch.
  if (trimmedCode === "" || trimmedPassword.length < 6 || trimmedConfirmation.length < 6) return { problem: t.incomplete };
  if (trimmedPassword !== trimmedConfirmation) return { problem: t.mismatch };
  // The trimmed values are returned, so blanks typed around the password do not become part of it.
  return { code: trimmedCode, password: trimmedPassword };
}

interface PasswordChangeDialogProps {
  readonly onSendCode: () => Promise<void>;
  /** Sends the change; true when it succeeded (the dialog is then closed by the page). */
  readonly onSubmit: (code: string, password: string) => Promise<void>;
  /**
   * Receives text already in the user's language, unlike the check functions, which return all
   * three.
   */
  readonly snack: (message: string) => void;
  readonly close: () => void;
}

/**
 * Checks the fields only on submit, so nothing is reported while the person is still typing. Its
 * fields keep their text after a problem, which lets the person correct one and try again.
 */
export function PasswordChangeDialog({ onSendCode, onSubmit, snack, close }: PasswordChangeDialogProps) {
  const say = useSay();
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const submit = () => {
    const checked = checkPasswordChange(code, password, confirmation);
    if ("problem" in checked) {
      snack(say(checked.problem));
      return;
    }
    // Disables both buttons and changes the label of the confirm button until the page's promise
    // settles.
    setSubmitting(true);
    void onSubmit(checked.code, checked.password).finally(() => {
      // Also runs when the change fails, so a dialog that is still open can be used for another
      // attempt.
      setSubmitting(false);
    });
  };
  return (
    <DialogFrame
      title={say(t.resetPassword)}
      onEscape={close}
      actions={
        <>
          <button type="button" disabled={submitting} onClick={close} className={`${buttonClass} text-fg`}>
            {say(t.cancel)}
          </button>
          <button type="button" disabled={submitting} onClick={submit} className={`${buttonClass} font-semibold`} style={{ color: "#5B6EF5" }}>
            {say(submitting ? t.submitting : t.confirmChange)}
          </button>
        </>
      }
    >
      <CodeRow code={code} setCode={setCode} label={say(t.verificationCode)} hint={say(t.enterSmsCode)} onSend={onSendCode} />
      <Field label={say(t.newPassword)} hint={say(t.atLeastSix)} value={password} onChange={setPassword} kind="password" />
      <Field label={say(t.confirmNewPassword)} hint={say(t.enterAgain)} value={confirmation} onChange={setConfirmation} kind="password" />
    </DialogFrame>
  );
}

/**
 * Carries only the code on success, since the typed word has done its work once it has been
 * checked.
 */
export type DeletionCheck = { readonly problem: TextTriple } | { readonly code: string };

/** The typed word must be "DELETE" as it stands; the code is trimmed. */
export function checkDeletion(word: string, code: string): DeletionCheck {
  // The word is compared without trimming or changing case, so "delete" and "DELETE " are both
  // refused. It is tested before the code, so with both fields wrong the message is about the
  // word.
  if (word !== "DELETE") return { problem: t.enterDeleteExactly };
  const trimmed = code.trim();
  return trimmed === "" ? { problem: t.enterCode } : { code: trimmed };
}

interface DeleteAccountDialogProps {
  readonly onSendCode: () => Promise<void>;
  /**
   * Returns nothing to wait for, so the dialog shows no progress and leaves everything after the
   * check, its own closing included, to the page.
   */
  readonly onDelete: (code: string) => void;
  readonly snack: (message: string) => void;
  readonly close: () => void;
}

export function DeleteAccountDialog({ onSendCode, onDelete, snack, close }: DeleteAccountDialogProps) {
  const say = useSay();
  const [word, setWord] = useState("");
  const [code, setCode] = useState("");
  // Nothing reaches onDelete unless both the word and the code pass the check.
  const submit = () => {
    const checked = checkDeletion(word, code);
    if ("problem" in checked) {
      snack(say(checked.problem));
      return;
    }
    onDelete(checked.code);
  };
  return (
    <DialogFrame
      title={say(t.confirmDeletion)}
      onEscape={close}
      actions={
        <>
          <button type="button" onClick={close} className={`${buttonClass} text-fg`}>
            {say(t.cancel)}
          </button>
          <button type="button" onClick={submit} className={`${buttonClass} font-semibold text-[#E53935] hover:bg-error/10 dark:text-[#FF6B66]`}>
            {say(t.deleteTitle)}
          </button>
        </>
      }
    >
      <p className="text-body-medium text-fg-muted">{say(t.confirmDeletionText)}</p>
      <Field label={say(t.typeDelete)} hint={say(t.typeDelete)} value={word} onChange={setWord} kind="text" quietLabel />
      <CodeRow code={code} setCode={setCode} label={say(t.smsCode)} hint={say(t.smsCode)} onSend={onSendCode} />
    </DialogFrame>
  );
}
