/*
 * Runs a wallet top-up page with two ways to pay: a manual order sent with the chosen method,
 * amount, proof reference and note, or an online payment through one of two channels. On mount it
 * loads the notice, the methods and the online options together, and the page body waits behind a
 * spinner until that ends. Both ways use one amount, worked out from a preset index and a typed
 * text that are kept mutually exclusive. A picked proof uploads on its own, and a submitted order
 * waits for that upload before reading the reference. Async steps check that the view is still
 * mounted before they go on.
 */
import { Camera, ChevronRight, Info, LoaderCircle, X } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { heldValue } from "../../../../core/router/heldValue";
import { createPageRoute } from "../../../../core/router/PageRoute";
import { useAppRouter, useNavigator } from "../../../../core/router/RouterContext";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { ApiConfig } from "../../../../core/services/api/ApiConfig";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { systemSettingsProvider } from "../../../../core/services/api/systemSettingsProvider";
import { UploadService } from "../../../../core/services/UploadService";
import { filePickerProvider } from "../../../../platform/attachmentProviders";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { pictureCodecProvider } from "../../../../platform/pictureCodecProvider";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { BindPhonePage } from "../../../settings/pages/BindPhonePage";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { walletProvider } from "../../providers/walletProvider";
import { walletServiceProvider } from "../../services/WalletService";
import type { RechargeMethod } from "../../services/walletRecords";
import { amountTyped } from "../../utils/amountText";
import { launchOnlinePayPayload } from "../../utils/launchOnlinePayPayload";
import { showSubmittedDialog } from "../../widgets/showSubmittedDialog";
import { _localizedRechargeMethodName, amountInForce, noOnlinePay, onlinePayFlags, presetAmounts, type OnlinePayFlags } from "./rechargeLogic";
import { Card, ImagePreview, MethodPicker, MethodSymbol, PaymentInfo } from "./RechargeParts";
import { balanceLine, copiedText, onlineHint, rechargeLabel, rechargeTexts as t } from "./rechargeTexts";

const snackMs = 2000;
/**
 * Shared by the two online buttons and the submit button. It sets white text but no background, so
 * each use has to add its own colour.
 */
const accentButton = "flex h-12 w-full items-center justify-center gap-2 rounded-xl text-[16px] font-semibold text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5] disabled:opacity-45";

/** The picture as JPEG at 0.8, at its own size; a picture the codec cannot read goes as it was picked. */
async function proofPicture(codec: { measure: (blob: Blob) => Promise<{ width: number; height: number } | null>; encodeJpeg: (blob: Blob, size: { width: number; height: number }, quality: number) => Promise<Blob> }, picked: File): Promise<File> {
  // Covers both measuring and encoding, so a throw from either falls back to the picked file and
  // the upload can still go ahead.
  try {
    const size = await codec.measure(picked);
    if (size === null) return picked;
    const encoded = await codec.encodeJpeg(picked, size, 0.8);
    // Only the last extension is swapped: "slip.2.png" becomes "slip.2.jpg", and "slip" without a
    // dot becomes "slip.jpg". Name and type have to agree with the re-encoded bytes.
    return new File([encoded], `${picked.name.replace(/\.[^.]*$/, "")}.jpg`, { type: "image/jpeg" });
  } catch {
    return picked;
  }
}

/** Tops up the wallet: a manual transfer to a method's payee with an optional proof and note, or an online payment. */
export function RechargePage() {
  const { language } = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, language);
  const view = useViewContext();
  // A function rather than a stored boolean: handlers call it after an await, when a value
  // captured at render time could be out of date.
  const shown = () => view.mounted;
  const container = useContainer();
  const router = useAppRouter();
  const navigator = useNavigator();
  const wallet = useWatch(walletProvider);
  const notifier = useWatch(walletProvider.notifier);
  const [loading, setLoading] = useState(true);
  // Shared by the manual order and the online payment, so while either request is in flight the
  // buttons of both are disabled.
  const [submitting, setSubmitting] = useState(false);
  const [uploadingProof, setUploadingProof] = useState(false);
  const [methods, setMethods] = useState<readonly RechargeMethod[]>([]);
  const [selected, setSelected] = useState<RechargeMethod | null>(null);
  const [notice, setNotice] = useState("");
  const [proof, setProofState] = useState<string | null>(null);
  const [flags, setFlags] = useState<OnlinePayFlags>(noOnlinePay);
  // -1 stands for no preset; 0 and up index presetAmounts.
  const [presetIndex, setPresetIndex] = useState(-1);
  const [custom, setCustom] = useState("");
  const [remark, setRemark] = useState("");
  const [picking, setPicking] = useState(false);
  const [preview, setPreview] = useState<string | null>(null);
  // Mirrors the proof state for submit. A submit that waits for an upload still holds the proof
  // value of the render it was pressed in, while the ref already has the new reference.
  const proofRef = useRef<string | null>(null);
  // The upload in progress, or null when there is none; submit awaits it.
  const upload = useRef<Promise<void> | null>(null);
  const selector = useRef<HTMLButtonElement>(null);

  // Changes to the proof go through here so that the ref and the state stay equal. Setting only
  // the state on removal would leave the old reference in the ref, and the order would still carry
  // it.
  const setProof = (reference: string | null) => {
    proofRef.current = reference;
    setProofState(reference);
  };
  // Checks for itself that the view is mounted, so it can be called after an await without a
  // guard, as the catch in pickProof does.
  const msg = useCallback((text: string) => {
    if (view.mounted) view.snackBarHost?.show({ message: text, durationMs: snackMs });
  }, [view]);

  useEffect(() => {
    const isShown = () => view.mounted;
    const service = container.read(walletServiceProvider);
    void (async () => {
      try {
        // startOnlinePay later reads these settings synchronously, so they are waited for before
        // the buttons appear. A failure is turned into undefined, so it does not stop the three
        // requests below.
        await container.read(systemSettingsProvider.future).catch(() => undefined);
        // The requests run side by side. If one rejects, control jumps to the catch and no result
        // is applied; a reply with a non-zero code loses only its own part of the page.
        const [settings, list, options] = await Promise.all([service.getWalletSettings(), service.getRechargeMethods(), service.getOnlinePayOptions()]);
        if (!isShown()) return;
        if (settings.code === 0 && settings.data) setNotice(settings.data.rechargeNotice);
        if (list.code === 0 && list.data) {
          setMethods(list.data);
          // The first method is preselected. An empty list gives null, which hides the payee
          // details and makes submit stop with the message for no methods.
          setSelected(list.data[0] ?? null);
        }
        if (options.code === 0 && options.data) setFlags(onlinePayFlags(options.data));
      } catch {
        // A failed load shows the page without the parts that failed.
      }
      // Reached after success and after the catch alike, so a failed load also ends the spinner.
      if (isShown()) setLoading(false);
    })();
  }, [container, view]);

  // Worked out again on each render instead of being stored, so it cannot drift from the preset
  // and the typed text. Handlers use the amount of the render they were created in.
  const amount = amountInForce(presetIndex, custom);
  // Needs a stable identity: the effect in ImagePreview depends on onClose, and a new function per
  // render would run it again and pull the focus back to the close button.
  const closePreview = useCallback(() => {
    setPreview(null);
  }, []);

  // Picks one image, re-encodes it where possible and uploads it. Only the returned reference is
  // kept, for the thumbnail and for the order.
  const pickProof = async () => {
    const [picked] = await container.read(filePickerProvider).pick({ accept: "image/*", multiple: false });
    // An empty pick destructures to undefined, so choosing nothing ends here without a message.
    if (picked === undefined || !shown()) return;
    setUploadingProof(true);
    // Started as a promise of its own so that it can be stored while it runs. Errors are handled
    // inside it, so a submit that awaits it is not thrown into its own catch by a failed upload.
    const running = (async () => {
      try {
        const file = await proofPicture(container.read(pictureCodecProvider), picked);
        const reference = await new UploadService(container.read(apiClientProvider)).uploadImage(file);
        if (!shown()) return;
        // A null reference counts as a failed upload, just like a throw. The proof stays null and
        // the order can still be sent without one.
        if (reference !== null) setProof(reference);
        else msg(say(t.uploadFailed));
      } catch {
        msg(say(t.uploadFailed));
      } finally {
        if (shown()) setUploadingProof(false);
        upload.current = null;
      }
    })();
    // Stored before the await below, so a submit pressed during the upload finds it.
    upload.current = running;
    await running;
  };

  // Passed to PaymentInfo for its rows; the text goes to the clipboard, while the label only names
  // the copied row in the message.
  const copy = (text: string, label: string) => {
    void container.read(clipboardWriterProvider).writeText(text);
    container.read(hapticsProvider).play("light");
    msg(say(copiedText(label)));
  };

  // The page is left only once the dialog has closed, and only if it is still mounted by then;
  // otherwise the pop could take away another page.
  const showSuccess = async () => {
    await showSubmittedDialog(router, { color: "#07C160", title: say(t.submitted), text: say(t.waiting), done: say(t.done) });
    if (shown()) navigator.pop();
  };

  // Sends the manual order. Amount, method and note are those of the moment of the press; the
  // proof alone is read later, after any upload has ended.
  const submit = async () => {
    if (amount <= 0) {
      msg(say(t.enterAmount));
      return;
    }
    if (methods.length > 0 && selected === null) {
      msg(say(t.selectMethod));
      return;
    }
    setSubmitting(true);
    // The check above has already dealt with a list that has methods but no choice, so null here
    // means there are no methods at all. It also narrows the type for selected.id below.
    if (selected === null) {
      setSubmitting(false);
      msg(say(t.noMethods));
      return;
    }
    try {
      // The picture chosen goes with the order: a submit during its upload waits for the upload.
      if (upload.current !== null) await upload.current;
      if (!shown()) return;
      // Reads the ref and not the proof state, which may be stale after the wait. A note of blanks
      // only is sent as an empty string.
      const response = await container.read(walletServiceProvider).createRechargeOrder(selected.id, amount, proofRef.current, remark.trim());
      if (!shown()) return;
      setSubmitting(false);
      // A refused order shows the server's message and leaves the inputs as they are, so the user
      // can correct them and submit again.
      if (response.code !== 0) msg(response.message);
      else void showSuccess();
    } catch {
      if (!shown()) return;
      setSubmitting(false);
      msg(say(t.submitFailed));
    }
  };

  // Explains that a phone number is needed and, if SMS binding is ready, offers the way to the
  // binding page. Without it the dialog has only the cancel button.
  const askToBind = async (smsReady: boolean): Promise<void> => {
    const bind = await router.showDialog((close) => (
      <div className="flex w-[min(340px,calc(100vw-64px))] flex-col">
        <h2 className="text-[18px] font-semibold text-fg">{say(t.bindTitle)}</h2>
        <p className="mt-3 text-[14px] text-fg">{say(smsReady ? t.bindText : t.bindNotReady)}</p>
        <div className="mt-5 flex justify-end gap-2">
          <button type="button" onClick={() => { close(false); }} className="h-10 rounded-lg px-3 text-[14px] font-semibold text-[#3a49c9] hover:bg-[#5B6EF5]/10 focus-visible:outline-2 focus-visible:outline-[#5B6EF5] dark:text-[#a5b0ff]">
            {say(t.cancel)}
          </button>
          {smsReady ? (
            <button type="button" onClick={() => { close(true); }} className="h-10 rounded-lg bg-[#4a5be0] px-4 text-[14px] font-semibold text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5]">
              {say(t.bindNow)}
            </button>
          ) : null}
        </div>
      </div>
    ));
    // Anything but an explicit true counts as a refusal, so a dialog closed without an answer
    // leads nowhere.
    if (bind !== true || !shown()) return;
    const bound = await navigator.push(createPageRoute(() => <BindPhonePage />, "BindPhonePage"));
    // Refreshes the user after a successful binding so that the next press passes the phone check.
    // The payment is not resumed by itself.
    if (bound === true && shown()) await container.read(authServiceProvider.notifier).getCurrentUser();
  };

  // Checks the phone rule, creates the payment for the channel and hands its payload to the
  // launcher. The method, proof and note of the manual form play no part.
  const startOnlinePay = async (channel: "wechat" | "alipay") => {
    const settings = heldValue(container.read(systemSettingsProvider));
    const user = container.read(authServiceProvider).user;
    // Either source is enough to demand a phone. With flags.requirePhoneBind false and no settings
    // held, the result is false and no phone is asked for.
    const phoneRequired = flags.requirePhoneBind || (settings?.requirePhoneBind ?? false);
    // No user, no phone and a phone of blanks all end up as "" and count as unbound.
    if (phoneRequired && (user?.phone ?? "").trim() === "") {
      await askToBind(settings?.smsBindReady ?? false);
      return;
    }
    setSubmitting(true);
    try {
      const response = await container.read(walletServiceProvider).createOnlinePay(channel, amount);
      if (!shown()) return;
      setSubmitting(false);
      // A reply with code 0 but no data is treated as a failure too, since there would be nothing
      // to launch.
      if (response.code !== 0 || response.data === null) {
        msg(localizeServerMessage(response.message, { fallbackEn: t.payFailed.en, fallbackZhCN: t.payFailed.zhCN, fallbackZhTW: t.payFailed.zhTW }));
        return;
      }
      // The callback reloads the wallet so that the balance line can follow the payment. A throw
      // while launching lands in the catch below and shows the same message as a failed request.
      await launchOnlinePayPayload({ view, router }, response.data, () => notifier.loadWallet({ silent: true, fresh: true }));
    } catch {
      if (!shown()) return;
      setSubmitting(false);
      msg(say(t.payFailed));
    }
  };

  // The switch alone is not enough: with neither channel on, the card would have no buttons.
  const online = flags.enabled && (flags.wechat || flags.alipay);
  // startOnlinePay does not test the amount itself, so this condition is what keeps an amount of 0
  // from being sent.
  const canPay = amount > 0 && !submitting;
  return (
    <div className="min-h-full bg-page">
      <PageAppBar title={say(t.title)} />
      {loading ? (
        <div className="flex justify-center py-24">
          <LoaderCircle size={28} className="animate-spin text-[#5B6EF5]" role="progressbar" aria-label={say(t.title)} />
        </div>
      ) : (
        <main className="mx-auto flex w-full max-w-[640px] flex-col gap-4 px-4 pb-[calc(env(safe-area-inset-bottom)+32px)]">
          {notice !== "" ? (
            <p className="flex gap-2.5 rounded-2xl border border-[#5B6EF5]/30 bg-[#5B6EF5]/8 p-3.5 text-[14px] whitespace-pre-wrap text-fg">
              <Info size={18} aria-hidden className="mt-0.5 shrink-0 text-[#5B6EF5]" />
              {notice}
            </p>
          ) : null}

          {methods.length > 0 ? (
            <Card label={say(t.pickMethod)} labelId="recharge-method-label">
              <button
                ref={selector}
                type="button"
                aria-haspopup="dialog"
                aria-labelledby="recharge-method-label recharge-method-name"
                onClick={() => {
                  setPicking(true);
                }}
                className="-m-1 flex w-[calc(100%+8px)] items-center gap-3 rounded-xl p-1 text-left hover:bg-fg/5 focus-visible:outline-2 focus-visible:outline-[#5B6EF5]"
              >
                <MethodSymbol type={selected?.type ?? ""} size={24} />
                <span className="flex min-w-0 flex-1 flex-col">
                  <span id="recharge-method-name" className="truncate text-[15px] font-medium text-fg">
                    {selected ? _localizedRechargeMethodName(language, selected) : say(t.pleaseSelect)}
                  </span>
                  {selected?.remark ? <span className="truncate text-[12px] text-fg-muted">{selected.remark}</span> : null}
                </span>
                <ChevronRight size={20} aria-hidden className="text-fg-muted" />
              </button>
            </Card>
          ) : null}

          {selected ? <PaymentInfo method={selected} onCopy={copy} onPreview={setPreview} /> : null}

          <Card label={say(t.amount)} labelId="recharge-amount-label">
            <div role="radiogroup" aria-labelledby="recharge-amount-label" className="grid grid-cols-3 gap-2.5">
              {presetAmounts.map((preset, index) => {
                const chosen = index === presetIndex;
                return (
                  <button
                    key={preset}
                    type="button"
                    role="radio"
                    aria-checked={chosen}
                    onClick={() => {
                      // Choosing a preset empties the typed text, and typing an amount resets the
                      // index to -1, so only one of them is set. Tapping the third preset gives
                      // index 2 and "".
                      setPresetIndex(index);
                      setCustom("");
                    }}
                    className={`h-12 rounded-xl border text-[16px] font-semibold tabular-nums focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5] ${chosen ? "border-[#5B6EF5] bg-[#5B6EF5]/10 text-[#3a49c9] dark:text-[#a5b0ff]" : "border-divider text-fg"}`}
                  >
                    ¥{preset}
                  </button>
                );
              })}
            </div>
            <div className="mt-3 flex items-center gap-2 rounded-xl border border-divider px-3 focus-within:border-[#5B6EF5]">
              <span aria-hidden className="text-[18px] font-semibold text-fg">
                ¥
              </span>
              <input
                value={custom}
                inputMode="decimal"
                autoComplete="off"
                aria-label={say(t.otherAmount)}
                placeholder={say(t.otherAmount)}
                onChange={(event) => {
                  // The field shows the returned text and not the raw input, so whatever
                  // amountTyped drops does not appear.
                  const kept = amountTyped(event.target.value);
                  setCustom(kept);
                  // When nothing is kept, the preset stays chosen, so a rejected keystroke does
                  // not undo it.
                  if (kept !== "") setPresetIndex(-1);
                }}
                className="h-11 min-w-0 flex-1 bg-transparent text-[16px] text-fg placeholder:text-hint focus:outline-none"
              />
            </div>
          </Card>

          {online ? (
            <Card label={say(t.online)} labelId="recharge-online-label">
              <p className="text-[13px] text-fg-muted">{say(onlineHint)}</p>
              <div className="mt-3 flex gap-2.5">
                {flags.wechat ? (
                  <button type="button" disabled={!canPay} onClick={() => void startOnlinePay("wechat")} className={`${accentButton} flex-1 bg-[#067a3e]`}>
                    {say(t.wechatPay)}
                  </button>
                ) : null}
                {flags.alipay ? (
                  <button type="button" disabled={!canPay} onClick={() => void startOnlinePay("alipay")} className={`${accentButton} flex-1 bg-[#1361d6]`}>
                    {say(t.alipay)}
                  </button>
                ) : null}
              </div>
            </Card>
          ) : null}

          {methods.length > 0 ? (
            <Card label={say(t.proof)} labelId="recharge-proof-label">
              {proof === null ? (
                <button
                  type="button"
                  disabled={uploadingProof}
                  onClick={() => void pickProof()}
                  className="flex h-32 w-full flex-col items-center justify-center gap-1.5 rounded-xl border border-dashed border-fg-muted/50 text-fg-muted hover:bg-fg/5 focus-visible:outline-2 focus-visible:outline-[#5B6EF5]"
                >
                  {uploadingProof ? (
                    <LoaderCircle size={24} className="animate-spin text-[#5B6EF5]" role="progressbar" aria-label={say(t.uploading)} />
                  ) : (
                    <>
                      <Camera size={28} aria-hidden />
                      <span className="text-[14px] font-medium text-fg">{say(t.uploadProof)}</span>
                      <span className="text-[12px]">{say(t.proofFormats)}</span>
                    </>
                  )}
                </button>
              ) : (
                <div className="relative">
                  <button type="button" aria-label={say(t.viewProof)} onClick={() => { setPreview(ApiConfig.getMediaUrl(proof)); }} className="block h-40 w-full overflow-hidden rounded-xl focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#5B6EF5]">
                    <img src={ApiConfig.getMediaUrl(proof)} alt="" className="size-full object-cover" />
                  </button>
                  <button type="button" aria-label={say(t.removeProof)} onClick={() => { setProof(null); }} className="absolute top-2 right-2 flex size-8 items-center justify-center rounded-full bg-black/60 text-white focus-visible:outline-2 focus-visible:outline-white">
                    <X size={18} aria-hidden />
                  </button>
                </div>
              )}
              <input
                value={remark}
                aria-label={say(t.note)}
                placeholder={say(t.note)}
                onChange={(event) => {
                  // Kept untrimmed while typing, since trimming here would swallow the space
                  // between two words; submit trims it.
                  setRemark(event.target.value);
                }}
                className="mt-3 h-11 w-full rounded-xl border border-divider bg-transparent px-3 text-[15px] text-fg placeholder:text-hint focus:border-[#5B6EF5] focus:outline-none"
              />
            </Card>
          ) : null}

          <p className="text-center text-[13px] text-fg-muted tabular-nums">{say(balanceLine(wallet.wallet?.balance ?? 0))}</p>

          <button type="button" disabled={submitting || amount <= 0} onClick={() => void submit()} className={`${accentButton} bg-[#4a5be0]`}>
            {submitting ? <LoaderCircle size={22} className="animate-spin" role="progressbar" aria-label={say(t.sending)} /> : say(amount > 0 ? rechargeLabel(amount) : t.recharge)}
          </button>
        </main>
      )}
      <MethodPicker
        open={picking}
        methods={methods}
        selectedId={selected?.id ?? null}
        onPick={(method) => {
          container.read(hapticsProvider).play("light");
          // Only the method changes; amount, proof and note are kept when the user switches.
          setSelected(method);
          setPicking(false);
        }}
        onClose={() => {
          setPicking(false);
        }}
        returnFocus={() => selector.current?.focus()}
      />
      {preview !== null ? <ImagePreview address={preview} onClose={closePreview} /> : null}
    </div>
  );
}
