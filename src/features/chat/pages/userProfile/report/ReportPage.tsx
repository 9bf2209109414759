/*
 * Renders the report form and sends it. The chosen reason, the description and the in-flight flag
 * live in component state; `_submitReport` reads them, posts to the service and then either closes
 * the page or shows a message and leaves the input in place. Messages go through the snack bar
 * host taken from context, so they do not depend on this page staying open. After the request, a
 * ref tracking whether the page is still mounted decides whether the outcome may touch the
 * navigator, the snack bar or the state.
 */
import { Check, ChevronLeft, User } from "lucide-react";
import { useContext, useEffect, useId, useRef, useState } from "react";
import { useContainer } from "../../../../../core/di/ContainerScope";
import { fillPlaceholders } from "../../../../../core/i18n/fillPlaceholders";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";
import { localizeServerMessage } from "../../../../../core/i18n/localizeServerMessage";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { useNavigator } from "../../../../../core/router/RouterContext";
import { apiClientProvider } from "../../../../../core/services/api/ApiClient";
import { debugLog } from "../../../../../core/utils/debugLog";
import { useHeadingFocus } from "../../../../../shared/utils/useHeadingFocus";
import { appSnackBarMs } from "../../../../../shared/widgets/AppSnackBar";
import { SnackBarHostContext } from "../../../../../shared/widgets/SnackBarHost";
import { _reportReasonTitle, type ReportTargetKind } from "./reportTargets";
import { reportTexts } from "./reportTexts";

export interface ReportPageProps {
  /**
   * Sent to the service as `target_id`, beside the target's own type.
   */
  readonly targetId: string;
  /** What is reported and the reasons offered for it. */
  readonly target: ReportTargetKind;
  /**
   * Only displayed; the request identifies the target by its id.
   */
  readonly targetName: string;
}

/**
 * Counted in UTF-16 units, both by the field's `maxLength` and by the counter, so one emoji can
 * use two. The counter sentence in `reportTexts` spells out 500 itself, so the two must change
 * together.
 */
export const reportDescriptionLimit = 500;

/** The service's refusal of a second report of one target names it so; the page says it in the user's language. */
function refusalText(message: string): string {
  // Matches a fragment of the service's Simplified Chinese message, so this check depends on that
  // wording. It comes first because the general translation below would not know to choose the
  // repeated-report text.
  if (message.includes("已举报")) return localizedText(reportTexts.repeated);
  const { failed } = reportTexts;
  // The failure text is handed over in all three languages, for a message that cannot be shown in
  // the user's language.
  return localizeServerMessage(message, { fallbackEn: failed.en, fallbackZhCN: failed.zhCN, fallbackZhTW: failed.zhTW });
}

/**
 * `_ReportPage`: the user picks one of the target's reasons, may describe the issue in up to 500
 * characters, and submits; a refusal keeps the page as it was with the service's message, a
 * success closes it and says so over the screen below.
 */
export function ReportPage({ targetId, target, targetName }: ReportPageProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const l10n = useL10n();
  // May be absent when no host surrounds the page; `snack` then shows nothing.
  const snackBars = useContext(SnackBarHostContext);
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const heading = useHeadingFocus<HTMLHeadingElement>();
  // Prefixes the radio group's name and the ids of the field and counter, so two mounted report
  // pages cannot share a group or a label.
  const ids = useId();
  const [selectedReason, setSelectedReason] = useState<string | null>(null);
  const [description, setDescription] = useState("");
  const [isSubmitting, setIsSubmitting] = useState(false);
  // A ref and not state, because the code after the `await` must see the current value, not the
  // one captured when Submit was pressed.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs the cleanup once and then the
    // effect again in development, which would otherwise leave the flag false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const snack = (message: string) => {
    snackBars?.show({ message, durationMs: appSnackBarMs });
  };

  // Sends the report once. It handles each failure itself, so the click handler can ignore the
  // returned promise.
  const _submitReport = async () => {
    // Checked before the flag is set, so a missing reason leaves Submit in place and makes no
    // request.
    if (selectedReason === null) {
      snack(text(reportTexts.noReason));
      return;
    }
    // Replaces the Submit button with the spinner, which keeps a second press from sending the
    // report twice.
    setIsSubmitting(true);
    try {
      // Only the sent copy is trimmed; the field keeps the user's text for another try. A
      // description of blanks goes out as an empty string, which is allowed because only the
      // reason is required.
      const answer = await container.read(apiClientProvider).post("/report", {
        data: { target_id: targetId, target_type: target.targetType, reason: selectedReason, description: description.trim() },
      });
      // If the user has already gone back, popping now would close whatever page is on top. The
      // `finally` block still runs after this return.
      if (!mounted.current) return;
      if (answer.code === 0) {
        // The message follows the pop, so it appears over the screen the user returns to.
        navigator.pop();
        snack(text(reportTexts.submitted));
        return;
      }
      // A refusal is an answer with a code other than 0; the page stays open with the reason and
      // description untouched.
      snack(refusalText(answer.message));
    } catch (error) {
      debugLog(`[UserProfile] Report failed: ${String(error)}`);
      // A throw, such as a lost connection, has no service message to show, so the general text is
      // used.
      if (mounted.current) snack(text(reportTexts.failed));
    } finally {
      // Brings Submit back after a refusal or a throw, so the user can try again at once.
      if (mounted.current) setIsSubmitting(false);
    }
  };

  const caption = "px-4 pb-1.5 pt-5 text-[13px] text-fg-muted dark:text-[#A1A1A6]";
  const card = "mx-4 overflow-hidden rounded-[10px] bg-white dark:bg-[#2C2C2E]";
  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <header className="box-content flex h-14 shrink-0 items-center px-1 pt-[env(safe-area-inset-top)]">
        <button
          type="button"
          aria-label={text(reportTexts.back)}
          className="flex size-11 items-center justify-center rounded-full text-[#5B6EF5] hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          onClick={() => navigator.pop()}
        >
          <ChevronLeft size={26} aria-hidden />
        </button>
        <h1 ref={heading} tabIndex={-1} className="min-w-0 flex-1 truncate text-center text-[17px] font-semibold outline-none">
          {text(reportTexts.title)}
        </h1>
        <span className="flex min-w-16 justify-end pr-2">
          {isSubmitting ? (
            <span role="status" aria-label={text(reportTexts.submitting)} className="size-5 animate-spin rounded-full border-2 border-[#5B6EF5] border-t-transparent motion-reduce:animate-none" />
          ) : (
            <button
              type="button"
              className="rounded-md px-2 py-1 text-[17px] text-[#5B6EF5] hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
              onClick={() => void _submitReport()}
            >
              {text(reportTexts.submit)}
            </button>
          )}
        </span>
      </header>
      <main className="min-h-0 flex-1 overflow-y-auto overscroll-contain pb-8">
        <div className="mx-auto w-full max-w-2xl">
          <div className={`${card} mt-3 flex items-center gap-3 px-4 py-3`}>
            <User size={24} aria-hidden className="shrink-0 text-fg-muted dark:text-[#A1A1A6]" />
            <div className="min-w-0">
              <p className="text-[13px] text-fg-muted dark:text-[#A1A1A6]">{text(reportTexts.target)}</p>
              <p className="truncate text-[17px]">{targetName}</p>
            </div>
          </div>

          <fieldset>
            <legend className={caption}>{text(reportTexts.chooseReason)}</legend>
            <div className={card}>
              {target.reasons.map(({ id, icon: Icon }, index) => (
                <label
                  key={id}
                  className="relative flex min-h-12 cursor-pointer items-center gap-4 pl-4 has-[:focus-visible]:outline-2 has-[:focus-visible]:-outline-offset-2 has-[:focus-visible]:outline-primary"
                >
                  <input
                    type="radio"
                    name={`${ids}-reason`}
                    value={id}
                    checked={selectedReason === id}
                    onChange={() => {
                      // Nothing sets the reason back to null, so after the first choice a report
                      // can be sent until the page closes.
                      setSelectedReason(id);
                    }}
                    className="sr-only"
                  />
                  <Icon size={24} aria-hidden className="shrink-0 text-fg-muted dark:text-[#A1A1A6]" />
                  <span className={`flex min-h-12 flex-1 items-center pr-4 ${index === target.reasons.length - 1 ? "" : "border-b-[0.5px] border-black/15 dark:border-white/15"}`}>
                    <span className="flex-1 py-2 text-[17px]">{text(_reportReasonTitle(target, id))}</span>
                    {selectedReason === id ? <Check size={22} aria-hidden className="shrink-0 text-[#5B6EF5]" /> : null}
                  </span>
                </label>
              ))}
            </div>
          </fieldset>

          <label htmlFor={`${ids}-description`} className={`block ${caption}`}>
            {text(reportTexts.details)}
          </label>
          <div className={`${card} px-4 py-3`}>
            <textarea
              id={`${ids}-description`}
              rows={4}
              maxLength={reportDescriptionLimit}
              value={description}
              aria-describedby={`${ids}-counter`}
              onChange={(event) => {
                // Stored untrimmed, so the counter matches what stands in the field.
                setDescription(event.target.value);
              }}
              placeholder={text(reportTexts.hint)}
              className="block w-full resize-none bg-transparent text-[16px] outline-none placeholder:text-fg-muted dark:placeholder:text-[#AEAEB2]"
            />
          </div>
          <p id={`${ids}-counter`} className="px-4 pt-1 text-right text-[12px] text-fg-muted dark:text-[#A1A1A6] tabular-nums">
            <span aria-hidden>{`${String(description.length)}/${String(reportDescriptionLimit)}`}</span>
            <span className="sr-only">{fillPlaceholders(text(reportTexts.counter), { count: String(description.length) })}</span>
          </p>
          <p className="px-4 pt-4 text-[13px] text-fg-muted dark:text-[#A1A1A6]">{text(reportTexts.notice)}</p>
        </div>
      </main>
    </div>
  );
}
