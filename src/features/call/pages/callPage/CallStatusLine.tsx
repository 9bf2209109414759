import { LoaderCircle } from "lucide-react";
import { useEffect, useState } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import type { CallServiceState } from "../../../../core/services/CallService";
import { clockProvider } from "../../../../core/utils/clockProvider";
import { callPageTexts, callStatusText, showsCallDuration } from "./callPageTexts";
import { elapsedCallSeconds, formatCallDuration } from "./callPageLayout";

const elapsedTickMs = 1000;

/**
 * The time since the call connected, refreshed every second in a state of its own, so that the
 * tick redraws this text alone, and only when the shown second changes.
 */
function ElapsedDuration({ connectTime, compact }: { connectTime: Date | null; compact: boolean }) {
  const l10n = useL10n();
  const clock = useContainer().read(clockProvider);
  const [seconds, setSeconds] = useState(() => elapsedCallSeconds(connectTime, clock.now()));
  useEffect(() => {
    let stop = (): void => undefined;
    const tick = (): void => {
      setSeconds(elapsedCallSeconds(connectTime, clock.now()));
      stop = clock.setTimer(elapsedTickMs, tick);
    };
    tick();
    return () => {
      stop();
    };
  }, [clock, connectTime]);
  const text = formatCallDuration(seconds);
  return (
    <span
      role="timer"
      aria-label={localizedText(callPageTexts.durationLabel, l10n.language) + text}
      className={`font-semibold tabular-nums text-white/90 ${compact ? "text-[14px]" : "text-[17px]"}`}
    >
      {text}
    </span>
  );
}

/** The duration while the call runs and holds; otherwise a spinner while it connects and the status text. */
export function CallStatusLine({ call, compact }: { call: CallServiceState; compact: boolean }) {
  const l10n = useL10n();
  if (showsCallDuration(call.state, call.connectionStatus)) return <ElapsedDuration connectTime={call.callInfo?.connectTime ?? null} compact={compact} />;
  const spinning = call.connectionStatus === "connecting" || call.connectionStatus === "reconnecting";
  return (
    <span role="status" className="flex max-w-[320px] items-center justify-center gap-2">
      {spinning ? <LoaderCircle aria-hidden size={compact ? 13 : 15} className="shrink-0 animate-spin text-white/80 motion-reduce:animate-none" /> : null}
      <span className={`line-clamp-2 text-center text-white/80 ${compact ? "text-[13px]" : "text-[15px]"}`}>
        {localizedText(callStatusText(call.state, call.connectionStatus), l10n.language)}
      </span>
    </span>
  );
}
