/*
 * Draws the consent checkbox and its sentence, and reports toggles and link taps to the parent
 * without keeping any state. Three click targets lie inside one another: the line toggles, the box
 * toggles itself, and the links open a text. The box and the links therefore stop their clicks
 * from reaching the line.
 */
import { Check } from "lucide-react";
import type { MouseEvent } from "react";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import type { AgreementType } from "../pages/AgreementType";

interface AgreementLineProps {
  /**
   * The box shows this value alone, so a tap has no lasting effect until the parent passes the new
   * one back.
   */
  readonly accepted: boolean;
  readonly onChange: (accepted: boolean) => void;
  readonly onOpen: (type: AgreementType) => void;
  /** The id of the message line while it reports that consent is missing. */
  readonly errorId?: string | undefined;
}

const userAgreementLink = { zhCN: "《用户协议》", zhTW: "《使用者協議》", en: "User Agreement" };
const privacyPolicyLink = { zhCN: "《隐私政策》", zhTW: "《隱私政策》", en: "Privacy Policy" };
/**
 * The English word carries its own spaces, because the sentence is joined from parts with nothing
 * between them.
 */
const conjunction = { zhCN: "和", zhTW: "和", en: " and " };

/**
 * The consent line: the box, and a sentence whose two links open the texts. A tap anywhere else
 * on the line toggles the box, so the small box need not be hit exactly.
 */
export function AgreementLine({ accepted, onChange, onOpen, errorId }: AgreementLineProps) {
  const l10n = useL10n();
  const text = (triple: typeof conjunction) => localizedText(triple, l10n.language);
  // English needs a space before the first link; the Chinese texts run on without one.
  const prefix = l10n.get("agree_terms_prefix") + (l10n.language === AppLanguage.en ? " " : "");
  const link = (type: AgreementType, label: string) => (
    <button
      type="button"
      onClick={(event: MouseEvent) => {
        // Without this the click would go on to the line and change the consent while opening a
        // text.
        event.stopPropagation();
        onOpen(type);
      }}
      className="hit-area inline font-medium text-primary hover:underline"
    >
      {label}
    </button>
  );
  return (
    <div
      className="flex cursor-pointer items-start justify-center gap-2.5 text-body-small text-fg-muted select-none"
      onClick={() => {
        // Serves the pointer; from the keyboard the same change is made through the checkbox.
        onChange(!accepted);
      }}
    >
      <span className="relative mt-px flex size-[18px] shrink-0 before:absolute before:-inset-[13px] before:content-['']">
        <input
          type="checkbox"
          name="agreement"
          checked={accepted}
          aria-invalid={errorId === undefined ? undefined : true}
          aria-describedby={errorId}
          aria-label={l10n.get("agree_terms_prefix")}
          onClick={(event) => {
            // The line would otherwise handle this click as well, and one tap on the box would be
            // reported twice.
            event.stopPropagation();
          }}
          onChange={(event) => {
            // Also runs when the space key toggles the box.
            onChange(event.target.checked);
          }}
          className="peer relative size-[18px] cursor-pointer appearance-none rounded-[5px] border-[1.5px] border-hint bg-transparent transition-colors checked:border-primary checked:bg-primary focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
        />
        <Check
          size={13}
          strokeWidth={3.5}
          aria-hidden
          className="pointer-events-none absolute inset-0 m-auto text-on-primary opacity-0 transition-opacity peer-checked:opacity-100"
        />
      </span>
      <span className="leading-[1.45]">
        {prefix}
        {link("userAgreement", text(userAgreementLink))}
        {text(conjunction)}
        {link("privacyPolicy", text(privacyPolicyLink))}
      </span>
    </div>
  );
}
