/*
 * Renders one labelled input whose text belongs to the caller: an edit goes out through
 * `onChange`, cut to `maxLength`, and comes back as `value`. The only state kept here is whether a
 * secret field is masked at the moment. Native attributes are spread first, so the ones set after
 * them, such as `type` and `spellCheck`, win over anything passed along.
 */
import { Eye, EyeOff } from "lucide-react";
import { useId, useState, type InputHTMLAttributes, type Ref } from "react";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";

type NativeInputProps = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  "name" | "autoComplete" | "inputMode" | "enterKeyHint" | "maxLength" | "placeholder" | "autoFocus"
>;

interface AuthTextFieldProps extends NativeInputProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Enter in this field; without it Enter submits the form. */
  readonly onEnter?: () => void;
  /** A password field, hidden until its eye is pressed. */
  readonly secret?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** The id of the message line while it reports an error about this field. */
  readonly errorId?: string | undefined;
}

const showPassword = { zhCN: "显示密码", zhTW: "顯示密碼", en: "Show password" };
const hidePassword = { zhCN: "隐藏密码", zhTW: "隱藏密碼", en: "Hide password" };

/** A labelled, filled input of the signed-out screens; the label sits above it in capitals. */
export function AuthTextField({ label, value, onChange, onEnter, secret = false, inputRef, maxLength, errorId, ...native }: AuthTextFieldProps) {
  // A generated id ties the label to its input, so several of these fields can stand on one form
  // without their ids colliding.
  const id = useId();
  const l10n = useL10n();
  // Matters only together with `secret`: the input is of type password when both are true, and a
  // plain field ignores it.
  const [hidden, setHidden] = useState(true);
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor={id} className="font-space text-[11px] font-semibold uppercase tracking-[1.5px] text-fg-muted">
        {label}
      </label>
      <div className="group relative flex items-center rounded-field bg-field ring-primary transition-shadow focus-within:ring-2">
        <input
          {...native}
          id={id}
          ref={inputRef}
          value={value}
          maxLength={maxLength}
          aria-invalid={errorId === undefined ? undefined : true}
          aria-describedby={errorId}
          type={secret && hidden ? "password" : "text"}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => {
            const text = event.target.value;
            // The cut holds for text that did not come from typing too: with a limit of 6,
            // "12345678" is reported as "123456".
            onChange(maxLength === undefined ? text : text.slice(0, maxLength));
          }}
          onKeyDown={(event) => {
            if (event.key !== "Enter" || !onEnter) return;
            // Stops the browser from submitting the form as well, so Enter runs `onEnter` and
            // nothing else.
            event.preventDefault();
            onEnter();
          }}
          className="min-w-0 flex-1 bg-transparent px-field-x py-[14px] text-body-large text-fg outline-none placeholder:text-hint"
        />
        {secret ? (
          <button
            type="button"
            aria-label={localizedText(hidden ? showPassword : hidePassword, l10n.language)}
            aria-pressed={!hidden}
            onClick={() => {
              setHidden((was) => !was);
            }}
            className="hit-area mr-2 flex size-10 shrink-0 items-center justify-center rounded-full text-hint transition-colors hover:text-fg"
          >
            {hidden ? <EyeOff size={20} aria-hidden /> : <Eye size={20} aria-hidden />}
          </button>
        ) : null}
      </div>
    </div>
  );
}
