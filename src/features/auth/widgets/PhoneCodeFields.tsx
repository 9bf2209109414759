import type { ReactNode } from "react";
import { AuthTextField } from "./AuthTextField";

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
  /** The button that sends the SMS code, beside the code field. */
  readonly sendButton: ReactNode;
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
            placeholder={props.codeLabel}
            value={props.code}
            onChange={props.onCode}
          />
        </div>
        {props.sendButton}
      </div>
    </>
  );
}
