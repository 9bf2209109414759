/*
 * Shows a ringing call and carries the user's choice to the service. Mounting starts the ringtone
 * and a repeating haptic pulse; answering, declining or the call ending elsewhere stops both
 * before the page leaves. Refs hold what must be current between renders: whether a choice is
 * under way, whether the page is still mounted, the sound player and the canceller of the next
 * pulse. A failed answer undoes the busy state and rings again, while a successful one replaces
 * this page with the call page. After each wait the code checks that the page is still there
 * before it navigates.
 */
import { LoaderCircle, Phone, PhoneOff, Video, type LucideIcon } from "lucide-react";
import { useContext, useEffect, useRef, useState } from "react";
import { select } from "../../../core/di";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useAppRouter, useNavigator } from "../../../core/router/RouterContext";
import { callServiceProvider, type CallInfo } from "../../../core/services/CallService";
import { GlobalHaptics } from "../../../core/services/GlobalHaptics";
import { clockProvider } from "../../../core/utils/clockProvider";
import { debugLog } from "../../../core/utils/debugLog";
import { loopingSoundProvider, type LoopingSound } from "../../../platform/LoopingSound";
import { AvatarWidget } from "../../../shared/widgets/AvatarWidget";
import { SnackBarHostContext } from "../../../shared/widgets/SnackBarHost";
import { useBoxSize } from "./callPage/useBoxSize";
import { usePulse } from "./callPage/usePulse";
import { useBackAsAction, type Leave } from "./useBackAsAction";

const t = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

const texts = {
  videoPill: t("Video call", "视频来电", "視訊來電"),
  voicePill: t("Voice call", "语音来电", "語音來電"),
  answering: t("Answering and connecting…", "正在接听并建立连接…", "正在接聽並建立連線…"),
  incomingVideo: t("Incoming video call", "邀请你进行视频通话", "邀請你進行視訊通話"),
  incomingVoice: t("Incoming voice call", "邀请你进行语音通话", "邀請你進行語音通話"),
  decline: t("Decline", "拒绝", "拒絕"),
  answer: t("Answer", "接听", "接聽"),
  answerFailed: t("Failed to answer. Please try again.", "接听失败，请重试", "接聽失敗，請重試"),
  answerError: t("An error occurred while answering. Please try again.", "接听出错，请重试", "接聽出錯，請重試"),
} as const satisfies Record<string, TextTriple>;

const ringtoneAsset = "sounds/ringtone.mp3";
const hapticPulseMs = 1600;
const failureTone = "#B9394C";
const failureMs = 3000;
const compactHeight = 620;
const pageMark = "incomingCallPage";
/**
 * Only the call's state is watched; the caller's details come from the page's prop, so they stay
 * on screen after the service has let go of the call.
 */
const callState = select(callServiceProvider, (state) => state.state);

function IncomingActionButton({ icon: Icon, label, fill, onPress, autoFocus = false }: { icon: LucideIcon; label: string; fill: string; onPress: () => void; autoFocus?: boolean }) {
  // The button drops its own outline and the round icon draws one instead when keyboard focus
  // arrives. The icon circle is hidden from screen readers, which leaves the label as the button's
  // name.
  return (
    <button
      type="button"
      autoFocus={autoFocus}
      onClick={onPress}
      className="group flex flex-col items-center gap-2.5 rounded-[20px] p-1 outline-none"
    >
      <span
        aria-hidden="true"
        className="flex size-[72px] items-center justify-center rounded-full shadow-[0_10px_30px_rgb(0_0_0/0.35)] outline-offset-4 group-focus-visible:outline-2 group-focus-visible:outline-white"
        style={{ backgroundColor: fill }}
      >
        <Icon size={31} color="#FFFFFF" />
      </span>
      <span className="text-[14px] text-white/[0.82]">{label}</span>
    </button>
  );
}

/** A text that fades in over 180 ms whenever it changes. */
function FadingText({ text, id }: { text: string; id: string }) {
  const element = useRef<HTMLParagraphElement>(null);
  const first = useRef(true);
  useEffect(() => {
    // The first text appears with the page, so it is not faded; only later changes are.
    if (first.current) {
      first.current = false;
      return;
    }
    const shown = element.current;
    // The check lets the text change without a fade where the element has no animate function.
    if (shown && typeof shown.animate === "function") shown.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 180, easing: "ease-out" });
  }, [text]);
  return (
    <p ref={element} id={id} className="mt-3 text-center text-[16px] text-white/75">
      {text}
    </p>
  );
}

/**
 * The in-app page of a ringing call: it rings and pulses until the user answers or declines, or
 * the call stops ringing elsewhere. A successful answer puts the call page in its place; Back
 * declines. Closing it by other navigation leaves the call ringing in the service.
 */
export function IncomingCallPage({ call }: { readonly call: CallInfo }) {
  const container = useContainer();
  const calls = container.read(callServiceProvider.notifier);
  const state = useWatch(callState);
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const router = useAppRouter();
  const navigator = useNavigator();
  // May be null when there is no host above the page; showFailure then shows nothing and the rest
  // of the retry still runs.
  const snackBars = useContext(SnackBarHostContext);
  const root = useRef<HTMLDivElement>(null);
  const avatar = useRef<HTMLDivElement>(null);
  const { height } = useBoxSize(root);
  // what is in progress: the subtitle tells an answer, while a decline keeps the ringing one
  const [busy, setBusy] = useState<"answer" | "decline" | null>(null);
  // set at once, before the first wait of an answer or a decline
  const busyNow = useRef(false);
  const closeScheduled = useRef(false);
  const mounted = useRef(true);
  const ringtone = useRef<LoopingSound | null>(null);
  // Cancels the pulse that is waiting now. Each new timer overwrites it, so stopping has to go
  // through this ref and not through a saved copy.
  const stopHaptics = useRef<(() => void) | null>(null);
  const video = call.callType === "video";
  usePulse(avatar, { from: 0.98, to: 1.045, periodMs: 1550, active: true });

  // Runs at mount and again after a failed answer, so it has to cope with a timer and a player
  // that exist already.
  const startAlerting = () => {
    const clock = container.read(clockProvider);
    // Drops a pulse that is still waiting; otherwise a second start would leave two chains
    // buzzing, with only the newer one cancellable.
    stopHaptics.current?.();
    GlobalHaptics.heavy();
    // Each timer sets the next when it fires. The heavy tick above comes at 0 ms, then the chain
    // ticks at about 1600 ms, 3200 ms and so on until the waiting timer is cancelled.
    const pulse = () => {
      stopHaptics.current = clock.setTimer(hapticPulseMs, () => {
        GlobalHaptics.heavy();
        pulse();
      });
    };
    pulse();
    // Created on first use and kept, so ringing again after a failed answer plays on the same
    // player.
    ringtone.current ??= container.read(loopingSoundProvider)();
    // Browsers can refuse sound before the user has touched the page. The refusal is logged and
    // the haptic pulse goes on without the tone.
    ringtone.current.play(`${import.meta.env.BASE_URL}${ringtoneAsset}`).catch((error: unknown) => {
      debugLog(`[IncomingCall] Play ringtone error: ${String(error)}`);
    });
  };
  // The pulse stops at once, before the first wait; only the tone is awaited. A failing stop is
  // swallowed so that it cannot block the answer or the decline that called this.
  const stopAlerting = async () => {
    stopHaptics.current?.();
    stopHaptics.current = null;
    try {
      await ringtone.current?.stop();
    } catch {
      // a tone that will not stop is silenced by its release when the page goes
    }
  };
  const popPage = () => {
    // The mounted test is made when the pop runs, not when it is asked for, so a page that went
    // away in between does not pop the one beneath it.
    if (mounted.current && navigator.canPop()) navigator.pop();
  };
  const showFailure = (message: string) => {
    snackBars?.show({ message, durationMs: failureMs, tone: failureTone });
  };

  const decline = async (leave: Leave) => {
    // The ref is tested rather than the busy state, because two presses before the next render
    // would both still see busy as null.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy("decline");
    GlobalHaptics.medium();
    await stopAlerting();
    await calls.rejectCall();
    // The page may have been closed during the two waits; leaving then would act on whatever page
    // is on top now. Busy stays set here, so the buttons do not come back while the page goes.
    if (mounted.current) leave(popPage);
  };
  // Back runs the same decline as the button, but with the leave function it is given. While an
  // answer is under way, decline returns at its first line and leaveNow is not called.
  const { leave, stay } = useBackAsAction(pageMark, (leaveNow) => {
    void decline(leaveNow);
  });

  // Silences the ringing before it asks the service to join, so the tone does not run into the
  // conversation.
  const answer = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy("answer");
    GlobalHaptics.medium();
    await stopAlerting();
    // Puts the page back as it was before the press: both busy marks are cleared so the buttons
    // work again, the page stays, and the ringing restarts. If the call has stopped ringing
    // meanwhile, clearing busy lets the closing effect below take over.
    const again = (message: string) => {
      busyNow.current = false;
      setBusy(null);
      stay();
      startAlerting();
      showFailure(message);
    };
    try {
      const joined = await calls.acceptCall();
      // With the page gone there is nothing to replace and nobody to ring for, so neither outcome
      // is handled.
      if (!mounted.current) return;
      // Replacing the page keeps the ringing screen out of the history, so going back from the
      // call does not return to it.
      if (joined) leave(() => void router.pushReplacement("/call"));
      else again(calls.state.errorMessage ?? say(texts.answerFailed));
    } catch (error) {
      debugLog(`[IncomingCall] Accept call error: ${String(error)}`);
      if (mounted.current) again(say(texts.answerError));
    }
  };

  useEffect(() => {
    // Set again here although the ref starts as true: React's development re-mount runs the
    // clean-up and then this effect once more, and the page would otherwise count as gone.
    mounted.current = true;
    startAlerting();
    return () => {
      mounted.current = false;
      stopHaptics.current?.();
      const player = ringtone.current;
      // The ref is emptied before the release, so a later start makes a new player instead of
      // using the released one.
      ringtone.current = null;
      player?.release();
    };
    // alerting starts once, with the page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a call that stops ringing elsewhere closes the page once, its ringing stopped first
  useEffect(() => {
    // While busy is set, answer and decline do their own leaving. Without that test, a state
    // change they cause could close the page here as well, for example popping it just before the
    // call page takes its place.
    if (state === "incoming" || busy !== null || closeScheduled.current) return;
    closeScheduled.current = true;
    void stopAlerting().then(() => {
      if (mounted.current) leave(popPage);
    });
  });

  // A height of 0 counts as not measured yet and keeps the roomy spacing. At 619 the gaps shrink,
  // at 620 they do not.
  const compact = height > 0 && height < compactHeight;
  // While busy is not null a spinner takes the place of both buttons. When they return after a
  // failed answer, the answer button is mounted anew and takes the focus again.
  return (
    <div
      ref={root}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="incoming-call-name"
      aria-describedby="incoming-call-subtitle"
      className="relative h-full w-full overflow-hidden text-white"
      style={{ backgroundColor: "#091224", colorScheme: "dark" }}
    >
      <div aria-hidden="true" className="absolute inset-0 bg-[linear-gradient(155deg,#101c3f,#091224_55%,#050a16)]">
        <div className="absolute -top-28 -left-24 size-[340px] rounded-full blur-[100px]" style={{ backgroundColor: video ? "rgb(114 91 255 / 0.45)" : "rgb(45 140 156 / 0.45)" }} />
        <div className="absolute -right-28 bottom-10 size-[320px] rounded-full bg-[#3d5bd9]/25 blur-[100px]" />
      </div>
      <div className="relative mx-auto flex h-full max-w-[560px] flex-col items-center overflow-y-auto px-6 pt-[calc(env(safe-area-inset-top)+16px)] pb-[calc(env(safe-area-inset-bottom)+24px)]">
        <span className="flex shrink-0 items-center gap-1.5 rounded-full bg-white/12 px-3.5 py-1.5 text-[13px] font-medium text-white/90">
          {video ? <Video aria-hidden size={15} /> : <Phone aria-hidden size={14} />}
          {say(video ? texts.videoPill : texts.voicePill)}
        </span>
        <div className="min-h-4 flex-[2]" />
        <div ref={avatar} className="flex size-[174px] shrink-0 items-center justify-center rounded-full shadow-[0_0_80px_rgb(110_139_255/0.35)] ring-1 ring-white/20">
          <AvatarWidget name={call.callerName} avatarUrl={call.callerAvatar} userId={call.callerId} size={132} />
        </div>
        <h1 id="incoming-call-name" className={`${compact ? "mt-5" : "mt-8"} line-clamp-2 text-center text-[30px] leading-tight font-bold [overflow-wrap:anywhere]`}>
          {call.callerName}
        </h1>
        <FadingText id="incoming-call-subtitle" text={say(busy === "answer" ? texts.answering : video ? texts.incomingVideo : texts.incomingVoice)} />
        <div className={`${compact ? "min-h-6" : "min-h-12"} flex-[3]`} />
        {busy !== null ? (
          <LoaderCircle aria-hidden size={28} className="my-[27px] shrink-0 animate-spin text-white/85 motion-reduce:animate-none" />
        ) : (
          <div className="flex w-full shrink-0 justify-evenly">
            <IncomingActionButton icon={PhoneOff} label={say(texts.decline)} fill="#FF4D5E" onPress={() => void decline(leave)} />
            <IncomingActionButton icon={video ? Video : Phone} label={say(texts.answer)} fill="#31D17C" onPress={() => void answer()} autoFocus />
          </div>
        )}
      </div>
    </div>
  );
}
