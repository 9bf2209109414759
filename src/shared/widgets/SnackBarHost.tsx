import { createContext, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useContainer } from "../../core/di/ContainerScope";
import { clockProvider } from "../../core/utils/clockProvider";
import { easings, playWayOut } from "../utils/playKeyframes";
import { useEntrance } from "../utils/useEntrance";

/** One message for the snack-bar area; `mark` and `tone` are absent for the plain, theme-coloured bar. */
export interface SnackBarRequest {
  readonly message: string;
  readonly durationMs: number;
  /** The bar's background as a CSS colour; the theme's snack-bar colour when absent. */
  readonly tone?: string;
  /** A decorative mark before the message. */
  readonly mark?: ReactNode;
  /** One button after the message; pressing it also closes the bar. */
  readonly action?: SnackBarAction;
  /** False: waits behind the bar shown (and those already waiting) instead of replacing it at once. */
  readonly replace?: boolean;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** The snack-bar area of the application, above every screen, so a message outlives the screen that showed it. */
export interface SnackBarHost {
  /**
   * Shows the message, replacing the one shown at once unless it asks to wait its turn; it closes
   * by itself after its duration.
   */
  show(request: SnackBarRequest): void;
}

export const SnackBarHostContext = createContext<SnackBarHost | null>(null);

interface Shown extends SnackBarRequest {
  readonly id: number;
}

interface Bars {
  readonly shown: Shown | null;
  /** The shown bar's time is up: it plays its way out. */
  readonly leaving: boolean;
  readonly waiting: readonly Shown[];
}

const noBars: Bars = { shown: null, leaving: false, waiting: [] };

/**
 * Holds the one snack bar of the views below it and shows it over them, at the bottom of the
 * window, clear of the system's bottom inset.
 */
export function SnackBarHostView({ children }: { readonly children?: ReactNode }) {
  const container = useContainer();
  const [{ shown, leaving }, setBars] = useState<Bars>(noBars);
  const nextId = useRef(0);
  const host = useMemo<SnackBarHost>(
    () => ({
      show: (request) => {
        nextId.current += 1;
        const bar = { ...request, id: nextId.current };
        setBars((bars) => {
          if (request.replace === false && bars.shown !== null) return { ...bars, waiting: [...bars.waiting, bar] };
          return { ...bars, shown: bar, leaving: false };
        });
      },
    }),
    [],
  );
  const remove = useCallback((id: number) => {
    setBars((bars) => {
      if (bars.shown?.id !== id) return bars;
      const [next = null, ...rest] = bars.waiting;
      return { shown: next, leaving: false, waiting: rest };
    });
  }, []);
  useEffect(() => {
    if (shown === null) return undefined;
    const { id } = shown;
    return container.read(clockProvider).setTimer(shown.durationMs, () => {
      setBars((bars) => (bars.shown?.id === id ? { ...bars, leaving: true } : bars));
    });
  }, [container, shown]);
  return (
    <SnackBarHostContext value={host}>
      {children}
      <div className="pointer-events-none fixed inset-x-4 bottom-[calc(16px+env(safe-area-inset-bottom))] z-[80] flex justify-center">
        {shown === null ? null : (
          <SnackBarView key={shown.id} shown={shown} leaving={leaving} onGone={remove} />
        )}
      </div>
    </SnackBarHostContext>
  );
}

// The theme's snack-bar text style; its size cannot be named "text-snack-bar", which is the bar's colour.
const snackBarText =
  "text-(length:--qiv-text-snack-bar) leading-(--qiv-text-snack-bar-line-height) tracking-(--qiv-text-snack-bar-letter-spacing) font-(--qiv-text-snack-bar-weight)";

interface SnackBarViewProps {
  readonly shown: Shown;
  readonly leaving: boolean;
  readonly onGone: (id: number) => void;
}

function SnackBarView({ shown, leaving, onGone }: SnackBarViewProps) {
  const bar = useRef<HTMLDivElement>(null);
  const { id, action } = shown;
  useEntrance(bar, [{ from: { opacity: 0, transform: "translateY(12px)" }, durationMs: 200, easing: easings.easeOut }]);
  useEffect(() => {
    const element = bar.current;
    if (!leaving || !element) return undefined;
    return playWayOut(element, { opacity: 1 }, { opacity: 0 }, { durationMs: 150, easing: easings.easeOut }, () => {
      onGone(id);
    });
  }, [leaving, onGone, id]);
  return (
    <div
      ref={bar}
      role="status"
      style={shown.tone === undefined ? undefined : { backgroundColor: shown.tone }}
      className={`pointer-events-auto flex w-full max-w-[560px] items-center gap-3 rounded-snack-bar px-4 py-3 shadow-dialog ${snackBarText} ${
        shown.tone === undefined ? "bg-snack-bar text-on-snack-bar" : "text-white"
      }`}
    >
      {shown.mark}
      <span className="min-w-0 flex-1 break-words">{shown.message}</span>
      {action === undefined ? null : (
        <button
          type="button"
          onClick={() => {
            action.onPress();
            onGone(id);
          }}
          className="hit-area shrink-0 rounded-button px-2 py-1 font-semibold underline-offset-2 hover:underline focus-visible:underline"
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
