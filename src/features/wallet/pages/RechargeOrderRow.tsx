/*
 * Draws one recharge order as a card lying over a red delete layer, which a swipe uncovers. The
 * drag handler moves the card through offset; on release the card either springs back or goes
 * through leaving, from slide to collapse, before onDismiss is called. The parent owns the list,
 * so the row disappears for good only when the parent drops the order. The Delete button calls
 * onDismiss directly.
 */
import { useDrag } from "@use-gesture/react";
import { CircleCheck, CircleX, Clock3, Trash2 } from "lucide-react";
import { useState } from "react";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { cssColor, withOpacity } from "../../../core/theme/argb";
import type { OrderStatus, RechargeOrderRow as Order } from "../utils/rechargeOrders";
import { walletPageTexts as t } from "./walletPageTexts";

/**
 * One look per status; the satisfies check makes a status without an entry a compile error. The
 * colours are ARGB numbers with full alpha, ff in front, and withOpacity thins them for the
 * backgrounds.
 */
const looks = {
  pending: { chip: t.pending, subtitle: t.pendingText, icon: Clock3, color: 0xffe6a23c },
  approved: { chip: t.approved, subtitle: t.approvedText, icon: CircleCheck, color: 0xff67c23a },
  rejected: { chip: t.rejected, subtitle: t.rejectedText, icon: CircleX, color: 0xfff56c6c },
} as const satisfies Record<OrderStatus, unknown>;

/** Past this share of its width, a row let go slides away and is dismissed. */
const dismissShare = 0.3;
/**
 * Used both for the card's CSS transition and for the timer that starts the collapse, so the two
 * end together.
 */
const slideMs = 200;
/**
 * Likewise shared by the collapse transition and the timer before onDismiss; a shorter timer would
 * cut the animation off.
 */
const collapseMs = 250;

/**
 * One recharge order; it can be swiped towards the start edge only, past 30 % of its width, to
 * dismiss it, or dismissed with its Delete button.
 */
export function RechargeOrderRow({ order, onDismiss }: { readonly order: Order; readonly onDismiss: (id: string) => void }) {
  const { language } = useL10n();
  const say = (triple: (typeof t)[keyof typeof t]) => localizedText(triple, language);
  const look = looks[order.status];
  const Icon = look.icon;
  // The card's shift in pixels: negative for leftwards, 0 at rest.
  const [offset, setOffset] = useState(0);
  // Null while the row is in use, then "slide" as the card moves out, then "collapse" as the
  // emptied row loses its height and opacity.
  const [leaving, setLeaving] = useState<"slide" | "collapse" | null>(null);
  // The sign of a move towards the start edge: leftwards unless the page reads right to left.
  const towardsStart = document.dir === "rtl" ? 1 : -1;

  // Runs in three steps: at 0 ms the card starts sliding by the full width, at 200 ms the row
  // starts collapsing, and at 450 ms the parent is told. Telling it earlier could remove the row
  // in mid-animation.
  const dismiss = (width: number) => {
    setLeaving("slide");
    setOffset(towardsStart * width);
    window.setTimeout(() => {
      setLeaving("collapse");
      window.setTimeout(() => {
        onDismiss(order.id);
      }, collapseMs);
    }, slideMs);
  };

  const bind = useDrag(
    ({ last, movement: [mx], target }) => {
      // Once the row is leaving, a further drag must not pull the card back.
      if (leaving) return;
      // The gesture's target may be an element deep inside the row, so the width is taken from the
      // enclosing list item; it is 0 if none is found.
      const width = (target as HTMLElement).closest("[data-order-row]")?.clientWidth ?? 0;
      // Keeps only movement towards the start edge. Left to right, towardsStart is -1: mx of -50
      // stays -50, and 30 becomes 0. Right to left, the sign is flipped before the cut and back
      // after it, so 50 stays 50 and -30 becomes 0.
      const travel = Math.min(0, mx * -towardsStart) * -towardsStart;
      if (!last) {
        setOffset(travel);
        return;
      }
      // In a 400 px row the limit is 120 px: a travel of -130 dismisses, -120 springs back.
      // Without the check for a width above 0, an unmeasured row would be dismissed by the
      // slightest swipe.
      if (Math.abs(travel) > width * dismissShare && width > 0) dismiss(width);
      else setOffset(0);
    },
    { axis: "x", filterTaps: true, pointer: { touch: true } },
  );

  const method = order.methodName ?? say(t.topUp);
  // Kept apart from the method name so that the layout can shorten the name alone; 12.5 becomes "
  // · ¥12.50".
  const amount = ` · ¥${order.amount.toFixed(2)}`;
  const title = `${method}${amount}`;
  // A rejected order shows its remark, if there is one, in place of the general text. A remark on
  // any other status is not shown.
  const subtitle = order.status === "rejected" && order.remark ? order.remark : say(look.subtitle);
  return (
    <li
      data-order-row
      className="relative overflow-hidden rounded-2xl transition-[max-height,opacity] ease-out"
      style={{ maxHeight: leaving === "collapse" ? 0 : 96, opacity: leaving === "collapse" ? 0 : 1, transitionDuration: `${String(collapseMs)}ms` }}
    >
      <div aria-hidden className="absolute inset-0 flex items-center justify-end gap-1.5 bg-[#d93025] px-5 text-white">
        <Trash2 size={18} />
        <span className="text-[14px] font-medium">{say(t.delete)}</span>
      </div>
      <div
        className="relative flex items-center gap-2 bg-card py-3 pr-2 pl-4"
        style={{ transform: `translateX(${String(offset)}px)`, transition: leaving === "slide" || offset === 0 ? `transform ${String(slideMs)}ms ease-out` : "none" }}
      >
        {/* The button stays outside the swipe, whose click guard would take its clicks. */}
        <div {...bind()} className="flex min-w-0 flex-1 touch-pan-y items-center gap-3">
        <span aria-hidden className="flex size-10 shrink-0 items-center justify-center rounded-xl" style={{ backgroundColor: cssColor(withOpacity(look.color, 0.14)), color: cssColor(look.color) }}>
          <Icon size={20} />
        </span>
        <div className="min-w-0 flex-1">
          {/* A long method name gives way; the amount always shows. */}
          <p className="flex text-[15px] font-medium text-fg">
            <span className="truncate">{method}</span>
            <span className="shrink-0 whitespace-pre">{amount}</span>
          </p>
          <p className="truncate text-[12px] text-fg-muted">{subtitle}</p>
        </div>
        <span className="shrink-0 rounded-full px-2 py-0.5 text-[12px] font-medium" style={{ backgroundColor: cssColor(withOpacity(look.color, 0.16)), color: `color-mix(in srgb, ${cssColor(look.color)} 55%, var(--color-fg))` }}>
          {say(look.chip)}
        </span>
        </div>
        <button
          type="button"
          aria-label={`${say(t.delete)}: ${title}`}
          onClick={() => {
            // No slide or collapse here: the parent is told at once.
            onDismiss(order.id);
          }}
          className="flex size-9 shrink-0 items-center justify-center rounded-full text-fg-muted transition-colors hover:bg-error/10 hover:text-error focus-visible:outline-2 focus-visible:outline-primary"
        >
          <Trash2 size={18} aria-hidden />
        </button>
      </div>
    </li>
  );
}
