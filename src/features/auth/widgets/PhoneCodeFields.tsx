import { LoaderCircle } from "lucide-react";
import { AuthTextField } from "./AuthTextField";

/** The button beside the code field that asks the service to send the SMS code. */
export interface SendCodeAction {
  readonly label: string;
  readonly disabled: boolean;
  /** Seconds until another code may be asked for; 0 when one may be asked for now. */
  readonly countdown: number;
  readonly sending?: boolean;
  readonly onSend: () => void;
}

interface PhoneCodeFieldsProps {
  readonly phoneLabel: string;
  readonly phonePlaceholder: string;
  readonly codeLabel: string;
  readonly phone: string;
  readonly code: string;
  readonly onPhone: (value: string) => void;
  readonly onCode: (value: string) => void;
  /** Limits of the two fields, where a screen sets them. */
  readonly phoneMaxLength?: number;
  readonly codeMaxLength?: number;
  /** The message line's id while it reports an error about the phone or the code. */
  readonly phoneErrorId?: string | undefined;
  readonly codeErrorId?: string | undefined;
  readonly sendCode: SendCodeAction;
}

/** A phone number and the SMS code sent to it, as the recovery and phone-binding screens ask for them. */
export function PhoneCodeFields(props: PhoneCodeFieldsProps) {
  return (
    <>
      <AuthTextField
        label={props.phoneLabel}
        name="phone"
        autoComplete="tel"
        inputMode="tel"
        maxLength={props.phoneMaxLength}
        errorId={props.phoneErrorId}
        placeholder={props.phonePlaceholder}
        value={props.phone}
        onChange={props.onPhone}
      />
      <div className="flex items-end gap-3">
        <div className="min-w-0 flex-1">
          <AuthTextField
            label={props.codeLabel}
            name="one-time-code"
            autoComplete="one-time-code"
            inputMode="numeric"
            maxLength={props.codeMaxLength}
            errorId={props.codeErrorId}
            placeholder={props.codeLabel}
            value={props.code}
            onChange={props.onCode}
          />
        </div>
        <SendCodeButton {...props.sendCode} />
      </div>
    </>
  );
}

function SendCodeButton({ label, disabled, countdown, sending = false, onSend }: SendCodeAction) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onSend}
      className="flex h-[52px] min-w-[112px] shrink-0 items-center justify-center rounded-field bg-primary/10 px-4 text-[14px] font-semibold text-primary transition-colors hover:bg-primary/15 disabled:bg-field disabled:text-fg-muted"
    >
      {sending ? (
        <LoaderCircle size={18} className="animate-spin" aria-label={label} />
      ) : countdown > 0 ? (
        `${String(countdown)}s`
      ) : (
        label
      )}
    </button>
  );
}
