/*
 * Lets the user withdraw wallet money to an outside account. On opening it loads the payout
 * methods and the wallet, and selects the first enabled method, whose field descriptions decide
 * which inputs appear. Typed text lives in the page's state and is turned into the amount, the
 * field problems and the state of the button on each render. Submitting checks the form, asks for
 * the payment password, sends the request through the wallet notifier and ends in a dialog that
 * closes the page, or in a snack bar.
 */
import { Check, ChevronDown, Info, LoaderCircle, Wallet } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useAppRouter, useNavigator } from "../../../../core/router/RouterContext";
import { debugLog } from "../../../../core/utils/debugLog";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { useScreenSnackBar } from "../../../../shared/widgets/useScreenSnackBar";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { walletProvider } from "../../providers/walletProvider";
import { walletServiceProvider } from "../../services/WalletService";
import { usePayPasswordSheet } from "../../widgets/PayPasswordInput";
import { showSubmittedDialog } from "../../widgets/showSubmittedDialog";
import {
  _canSubmit,
  _getInputFormatters,
  _localizedWithdrawFieldHint,
  _localizedWithdrawFieldLabel,
  _localizedWithdrawMethodName,
  feeLabel,
  fieldProblem,
  withdrawMethodConfig,
  type FormFieldConfig,
  type FormFieldType,
  type WithdrawMethodConfig,
} from "./withdrawForm";
import { amountOf, amountTyped } from "../../utils/amountText";
import { WithdrawMethodIcon } from "./WithdrawMethodIcon";
import { estimatedFee, failedWith, limitLine, submitLabel, withdrawTexts as t, withdrawTo } from "./withdrawTexts";

const card = "rounded-2xl bg-card p-4";
const fieldBox = "h-11 w-full rounded-xl border border-divider bg-field px-3 text-[15px] text-fg placeholder:text-hint focus:border-[#5B6EF5] focus:outline-none";

/**
 * Chooses the on-screen keyboard and nothing more. What may be typed is decided by
 * _getInputFormatters, since an input mode does not stop other characters from being pasted.
 */
const inputModes: Record<FormFieldType, "text" | "tel" | "numeric"> = { text: "text", phone: "tel", number: "numeric", idCard: "text", bankCard: "numeric", select: "text" };

/**
 * Draws one field the service described, as a select or an input. It keeps no value of its own:
 * the page passes value and problem in, and each change goes back through onChange.
 */
function PayoutField({ field, value, problem, onChange }: { readonly field: FormFieldConfig; readonly value: string; readonly problem: string | null; readonly onChange: (value: string) => void }) {
  const { language } = useL10n();
  // The form repeats this component, so a generated id ties each label and error to its own
  // control.
  const id = useId();
  const label = _localizedWithdrawFieldLabel(language, field);
  const hint = _localizedWithdrawFieldHint(language, field);
  const errorId = `${id}-error`;
  // Spread into the control, so without a problem neither attribute exists and aria-describedby
  // never points to a missing paragraph.
  const described = problem === null ? {} : { "aria-describedby": errorId, "aria-invalid": true };
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-[13px] font-medium text-fg-muted">
        {label}
      </label>
      {field.type === "select" ? (
        <select
          id={id}
          value={value}
          required={field.required}
          disabled={field.options === null}
          onChange={(event) => {
            // Passed on unformatted, because the value can only be one of the listed options.
            onChange(event.target.value);
          }}
          className={`${fieldBox} disabled:opacity-60`}
          {...described}
        >
          <option value="" disabled>
            {hint ?? localizedText(t.chooseOption, language)}
          </option>
          {(field.options ?? []).map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
      ) : (
        <input
          id={id}
          value={value}
          required={field.required}
          inputMode={inputModes[field.type]}
          autoComplete="off"
          placeholder={hint ?? undefined}
          onChange={(event) => {
            // The formatter runs before the value is stored, so the state and the request hold the
            // formatted text and not the raw keystrokes.
            onChange(_getInputFormatters(field)(event.target.value));
          }}
          className={fieldBox}
          {...described}
        />
      )}
      {problem !== null ? (
        <p id={errorId} className="text-[12px] text-[#c62828] dark:text-[#ff8a80]">
          {problem}
        </p>
      ) : null}
    </div>
  );
}

/** Money out to an outside account, through the payout methods and forms the service describes, confirmed with the payment password. */
export function WithdrawPage() {
  const { language } = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, language);
  const view = useViewContext();
  // A function and not a stored value, because the answer must be read again after each await: the
  // page may have been left in the meantime.
  const shown = () => view.mounted;
  const container = useContainer();
  const router = useAppRouter();
  const navigator = useNavigator();
  const wallet = useWatch(walletProvider);
  const notifier = useWatch(walletProvider.notifier);
  const showSnackBar = useScreenSnackBar();
  const password = usePayPasswordSheet();
  const [methods, setMethods] = useState<readonly WithdrawMethodConfig[]>([]);
  // Null until a load brings an enabled method, and it stays null when there is none. Limits, fee
  // and payout form are drawn only when it is set.
  const [selected, setSelected] = useState<WithdrawMethodConfig | null>(null);
  // Keyed by the field's key, for example { real_name: "Ann" }. Reads fall back to "" for a key
  // that is not there.
  const [values, setValues] = useState<Readonly<Record<string, string>>>({});
  const [amountText, setAmountText] = useState("");
  // Turned on by the first submit that gets past the button's own conditions, so no errors appear
  // while the form is first filled in. From then on they follow each keystroke until a method is
  // chosen again.
  const [validated, setValidated] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [picking, setPicking] = useState(false);
  // The sheet hands focus back to this button when it closes, so keyboard users return to where
  // they were.
  const pickerButton = useRef<HTMLButtonElement>(null);

  // Choosing a method, also the one already chosen, starts its payout form empty; the amount stays.
  const selectMethod = useCallback((method: WithdrawMethodConfig) => {
    // Builds a fresh map from the new method's fields, so keys of the previous method cannot slip
    // into the request: one field real_name gives { real_name: "" }.
    setValues(Object.fromEntries(method.fields.map((field) => [field.key, ""])));
    // Without this the emptied form would at once show errors left on from an earlier submit.
    setValidated(false);
    setSelected(method);
  }, []);

  // Loads once for the page. selectMethod has a stable identity through useCallback; were it new
  // on each render, the effect would run again and wipe what the user typed.
  useEffect(() => {
    const isShown = () => view.mounted;
    const service = container.read(walletServiceProvider);
    void (async () => {
      try {
        const response = await service.getWithdrawMethods();
        // A refused or empty answer leaves the page without methods, and a late answer to a closed
        // page is dropped.
        if (!isShown() || response.code !== 0 || response.data === null) return;
        const loaded = response.data.map(withdrawMethodConfig);
        setMethods(loaded);
        // Disabled methods stay in the list but are passed over here and left out of the sheet.
        // When all are disabled, nothing is selected and submitting does nothing.
        const first = loaded.find((method) => method.enabled);
        if (first) selectMethod(first);
      } catch (error) {
        // A failed load is only logged. The page stays usable and shows the prompt to pick a
        // method.
        debugLog(`[Withdraw] Load methods error: ${String(error)}`);
      }
    })();
    // Runs beside the method load and is not awaited, so neither delays the other. The balance
    // arrives through the watched provider.
    void notifier.loadWallet({ silent: true });
  }, [container, notifier, view, selectMethod]);

  // Derived on each render from the text, which stays as typed so that a half-written number is
  // not rewritten under the cursor.
  const amount = amountOf(amountText);
  // Shows 0 until the wallet has loaded.
  const balance = wallet.wallet?.balance ?? 0;
  const canSubmit = _canSubmit(selected, amount, values);
  // Computed in the current language on each render, so messages follow a language change. The map
  // is empty before the first checked submit, and a field in order maps to null.
  const problems = selected === null || !validated ? {} : Object.fromEntries(selected.fields.map((field) => [field.key, fieldProblem(language, field, values[field.key] ?? "")]));

  const showSuccess = async (method: WithdrawMethodConfig) => {
    // The dialog is awaited, so the page closes only after the user has dismissed it.
    await showSubmittedDialog(router, { color: "#34C759", title: say(t.submitted), text: say(estimatedFee(feeLabel(method.fee, language))), done: say(t.done) });
    // Pops only if this page is still there; otherwise the pop would hit whatever screen is now on
    // top.
    if (shown()) navigator.pop();
  };

  const submit = async () => {
    // Held in a constant so that the password prompt, the request and the success dialog speak of
    // the same method.
    const method = selected;
    // Repeats the button's conditions, so the rules do not rest on the button being disabled.
    if (method === null || submitting || !_canSubmit(method, amount, values)) return;
    // Comes before the field check, so that when the check stops the submit, the reasons appear
    // beside the fields.
    setValidated(true);
    if (method.fields.some((field) => fieldProblem(language, field, values[field.key] ?? "") !== null)) return;
    const digits = await password.ask({
      title: say(t.confirm),
      subtitle: say(withdrawTo(_localizedWithdrawMethodName(language, method), method.name)),
      amount: `¥${amount.toFixed(2)}`,
    });
    // Null means no password was given, and the submit ends with the form as it was and nothing
    // sent.
    if (digits === null || !shown()) return;
    // Set only now, so cancelling the password leaves no spinner behind. Each path below that
    // still has a page clears it.
    setSubmitting(true);
    // Sends the form as JSON text with the selected method's keys in their order, such as
    // {"real_name":"Ann"}.
    const formData = JSON.stringify(Object.fromEntries(method.fields.map((field) => [field.key, values[field.key] ?? ""])));
    // The id is text here and a number in the request: "2" gives 2, and text that does not start
    // with a number is sent as 0.
    const methodId = Number.parseInt(method.id, 10);
    try {
      const done = await notifier.createWithdrawRequest(Number.isNaN(methodId) ? 0 : methodId, amount, formData, digits);
      if (!shown()) return;
      setSubmitting(false);
      // A false result is an ordinary refusal, explained by the notifier's own error when it has
      // one. Exceptions go to the catch below and show their text instead.
      if (done) void showSuccess(method);
      else showSnackBar(notifier.state.error ?? say(t.failed));
    } catch (error) {
      if (!shown()) return;
      setSubmitting(false);
      showSnackBar(say(failedWith(String(error))));
    }
  };

  const enabled = methods.filter((method) => method.enabled);
  return (
    <div className="min-h-full bg-page">
      <PageAppBar title={say(t.title)} />
      <main>
      <form
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose its
          // state.
          event.preventDefault();
          void submit();
        }}
        className="mx-auto flex w-full max-w-[640px] flex-col gap-4 px-4 pb-[calc(env(safe-area-inset-bottom)+32px)]"
      >
        <section aria-label={say(t.available)} className="flex items-center gap-3 rounded-2xl bg-[#3b4bcf] p-4 text-white">
          <Wallet size={26} aria-hidden />
          <div className="flex-1">
            <p className="text-[13px] text-white">{say(t.available)}</p>
            <p className="text-[26px] leading-tight font-bold tabular-nums">¥{balance.toFixed(2)}</p>
          </div>
          <button
            type="button"
            onClick={() => {
              // Written as text with two decimals, so 88.8 fills in "88.80" and can be edited like
              // a typed amount.
              setAmountText(balance.toFixed(2));
            }}
            className="rounded-full bg-white/15 px-3 py-1.5 text-[13px] font-semibold hover:bg-white/25 focus-visible:outline-2 focus-visible:outline-white"
          >
            {say(t.withdrawAll)}
          </button>
        </section>

        <section className={card}>
          <label htmlFor="withdraw-amount" className="text-[14px] font-medium text-fg">
            {say(t.amount)}
          </label>
          <div className="mt-2 flex items-center gap-2 border-b border-divider pb-2">
            <span aria-hidden className="text-[28px] font-semibold text-fg">
              ¥
            </span>
            <input
              id="withdraw-amount"
              value={amountText}
              inputMode="decimal"
              autoComplete="off"
              placeholder="0.00"
              aria-describedby={selected ? "withdraw-limits" : undefined}
              onChange={(event) => {
                // Cleans the text on each change, so the field cannot hold more than amountTyped
                // lets through: "12.345" stays at 12.34.
                setAmountText(amountTyped(event.target.value));
              }}
              className="min-w-0 flex-1 bg-transparent text-[28px] font-semibold text-fg tabular-nums placeholder:text-hint focus:outline-none"
            />
          </div>
          {selected ? (
            <p id="withdraw-limits" className="mt-2 text-[12px] text-fg-muted">
              {say(limitLine(selected.minAmount, selected.maxAmount))}
            </p>
          ) : null}
        </section>

        <section className={card}>
          <p id="withdraw-method-label" className="text-[14px] font-medium text-fg">
            {say(t.method)}
          </p>
          <button
            ref={pickerButton}
            type="button"
            aria-haspopup="dialog"
            aria-labelledby={selected ? "withdraw-method-label withdraw-method-name withdraw-method-fee" : "withdraw-method-label withdraw-method-none"}
            onClick={() => {
              setPicking(true);
            }}
            className="mt-2 flex w-full items-center gap-3 rounded-xl border border-divider px-3 py-2.5 text-left hover:bg-fg/5 focus-visible:outline-2 focus-visible:outline-[#5B6EF5]"
          >
            {selected ? <WithdrawMethodIcon iconKey={selected.iconKey} /> : null}
            <span className="flex min-w-0 flex-1 flex-col">
              {selected ? (
                <>
                  <span id="withdraw-method-name" className="truncate text-[15px] font-medium text-fg">
                    {_localizedWithdrawMethodName(language, selected)}
                  </span>
                  <span id="withdraw-method-fee" className="text-[12px] text-fg-muted">
                    {feeLabel(selected.fee, language)}
                  </span>
                </>
              ) : (
                <span id="withdraw-method-none" className="text-[15px] text-fg-muted">
                  {say(t.pickMethod)}
                </span>
              )}
            </span>
            <ChevronDown size={20} aria-hidden className="text-fg-muted" />
          </button>
          {selected && selected.fields.length > 0 ? (
            <fieldset className="mt-4 flex flex-col gap-3 border-t border-divider pt-4">
              <legend className="sr-only">{say(t.payoutInfo)}</legend>
              <p aria-hidden className="text-[14px] font-medium text-fg">
                {say(t.payoutInfo)}
              </p>
              {selected.fields.map((field) => (
                <PayoutField
                  key={field.key}
                  field={field}
                  value={values[field.key] ?? ""}
                  problem={problems[field.key] ?? null}
                  onChange={(value) => {
                    // Builds on the latest state and not on the values of this render, so quick
                    // changes to two fields do not overwrite each other.
                    setValues((current) => ({ ...current, [field.key]: value }));
                  }}
                />
              ))}
            </fieldset>
          ) : null}
        </section>

        <button
          type="submit"
          disabled={submitting || !canSubmit}
          className="flex h-12 w-full items-center justify-center rounded-xl bg-[#4a5be0] text-[16px] font-semibold text-white disabled:bg-[#4a5be0]/45 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5]"
        >
          {submitting ? <LoaderCircle size={22} className="animate-spin" role="progressbar" aria-label={say(t.sending)} /> : say(amount > 0 ? submitLabel(amount) : t.submit)}
        </button>
        {selected ? (
          <p className="flex items-center justify-center gap-1.5 text-[12px] text-fg-muted">
            <Info size={14} aria-hidden />
            {feeLabel(selected.fee, language)}
          </p>
        ) : null}
      </form>
      </main>

      <BottomSheet open={picking} onClose={() => { setPicking(false); }} className="rounded-t-[20px] pb-[calc(env(safe-area-inset-bottom)+12px)] sm:max-w-[480px]" returnFocus={() => pickerButton.current?.focus()}>
        <div className="flex flex-col items-center pt-2">
          <span aria-hidden className="h-1 w-9 rounded-full bg-fg-muted/40" />
          <BottomSheetTitle className="my-3 text-[17px] font-semibold">{say(t.pickerTitle)}</BottomSheetTitle>
        </div>
        <div className="h-px bg-divider" />
        <ul className="flex flex-col py-1">
          {enabled.map((method) => {
            // Compared by id, and with nothing selected no row is marked.
            const chosen = method.id === selected?.id;
            return (
              <li key={method.id}>
                <button
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => {
                    container.read(hapticsProvider).play("light");
                    // Called even for the row already marked, which is how a user empties the
                    // payout form. The amount is kept.
                    selectMethod(method);
                    setPicking(false);
                  }}
                  className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-fg/5 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-[#5B6EF5]"
                >
                  <WithdrawMethodIcon iconKey={method.iconKey} />
                  <span className="flex min-w-0 flex-1 flex-col">
                    <span className="truncate text-[15px] font-medium text-fg">{_localizedWithdrawMethodName(language, method)}</span>
                    <span className="text-[12px] text-fg-muted">{feeLabel(method.fee, language)}</span>
                  </span>
                  {chosen ? <Check size={20} aria-hidden className="text-[#5B6EF5]" /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      </BottomSheet>
      {password.sheet}
    </div>
  );
}
