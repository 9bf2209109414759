import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { useHistoryMark, whenMarkGone } from "../../../../core/router/useHistoryMark";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { useIsDarkTheme } from "../../../../shared/utils/useIsDarkTheme";
import { useScreenSnackBar } from "../../../../shared/widgets/useScreenSnackBar";
import type { Moment } from "../../models/Moment";
import { momentProvider } from "../../providers/MomentNotifier";
import { GlassPopupMenu } from "./GlassPopupMenu";
import { DialogButton, MomentMenuDialog } from "./MomentMenuDialog";
import {
  _momentReportReasons,
  blockedUserText,
  isOwnMoment,
  menuPlacement,
  momentMenuTexts as texts,
  type MomentMenuAction,
  type MomentMenuPage,
} from "./momentMenuRules";

type Step =
  | { readonly kind: "menu"; readonly moment: Moment; readonly left: number; readonly top: number; readonly isOwn: boolean }
  | { readonly kind: "report"; readonly moment: Moment }
  | { readonly kind: "delete"; readonly moment: Moment };

const menuMark = "momentMenu";

export interface MomentMenu {
  /** Drawn by the page: the menu or the dialog shown, if any. */
  readonly layer: ReactNode;
  /** Opens the menu of `moment` at a point of the screen (a press, or a control's centre). */
  readonly open: (moment: Moment, at: { readonly x: number; readonly y: number }) => void;
}

/**
 * The post menu of a page with its report and delete dialogs, each a step of the browser's history
 * (Back closes it without acting). What a step leads to runs once its history entry has gone, so
 * that the next dialog or the page's own closing is not undone by it. Every outcome after a wait
 * is shown only while the page is; on the detail page a success closes it with `closePage`.
 */
export function useMomentMenu(page: MomentMenuPage, closePage: () => void = () => undefined): MomentMenu {
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useL10n();
  const isDark = useIsDarkTheme();
  const showSnackBar = useScreenSnackBar();
  const [step, setStep] = useState<Step | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const shown = useRef(true);
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useHistoryMark(menuMark, step !== null, () => {
    pending.current = null;
    setStep(null);
  });

  useEffect(() => {
    if (step !== null || pending.current === null) return undefined;
    return whenMarkGone(router, menuMark, () => {
      const action = pending.current;
      pending.current = null;
      action?.();
    });
  }, [router, step]);

  const closeThen = (then: (() => void) | null) => {
    pending.current = then;
    setStep(null);
  };
  const notifier = () => container.read(momentProvider.notifier);

  /** Awaits `request`; while the page is shown, says how it went and closes the detail page after a success. */
  const report = async (request: Promise<boolean>, done: string, failed: () => string) => {
    const ok = await request;
    if (!shown.current) return;
    showSnackBar(ok ? done : failed());
    if (ok && page === "detail") closePage();
  };

  const act = (action: MomentMenuAction, moment: Moment) => {
    const failed = () => text(texts.failed[page]);
    switch (action) {
      case "private":
        void report(notifier().setPrivate(moment.id), text(texts.setPrivate), failed);
        return;
      case "hide":
        void report(notifier().blockMoment(moment.id), text(texts.hidden), failed);
        return;
      case "block":
        void report(notifier().blockUser(moment.userId), blockedUserText(moment.userName, l10n.language), failed);
        return;
      case "report":
        setStep({ kind: "report", moment });
        return;
      case "delete":
        setStep({ kind: "delete", moment });
        return;
    }
  };

  const submitReport = async (moment: Moment, reason: string) => {
    const moments = notifier();
    const ok = await moments.reportMoment(moment.id, reason);
    // The reported post leaves the reporter's feed too; that block's own outcome is not told.
    if (ok && shown.current) await moments.blockMoment(moment.id);
    if (!shown.current) return;
    showSnackBar(ok ? text(texts.reported) : (moments.state.error ?? text(texts.reportFailed)));
    if (ok && page === "detail") closePage();
  };

  // Both pages wait for the service: a refused delete is not reported as done.
  const confirmDelete = (moment: Moment) => report(notifier().deleteMoment(moment.id), text(texts.deleted), () => text(texts.deleteFailed));

  const open = useCallback(
    (moment: Moment, at: { readonly x: number; readonly y: number }) => {
      const isOwn = isOwnMoment(container.read(authServiceProvider).user?.id, moment.userId);
      const { left, top } = menuPlacement(at.x, at.y, window.innerWidth, window.innerHeight);
      setStep({ kind: "menu", moment, left, top, isOwn });
    },
    [container],
  );

  const dismiss = () => {
    closeThen(null);
  };
  let layer: ReactNode = null;
  if (step?.kind === "menu") {
    layer = (
      <GlassPopupMenu
        isDark={isDark}
        isOwn={step.isOwn}
        left={step.left}
        top={step.top}
        onDismiss={dismiss}
        onSelected={(action) => {
          container.read(hapticsProvider).play("selection");
          closeThen(() => {
            act(action, step.moment);
          });
        }}
      />
    );
  } else if (step?.kind === "report") {
    layer = (
      <MomentMenuDialog
        isDark={isDark}
        title={text(texts.reportTitle)}
        alert={false}
        onDismiss={dismiss}
        actions={<DialogButton label={text(texts.cancel)} isDark={isDark} onClick={dismiss} />}
      >
        <ul className="flex flex-col">
          {_momentReportReasons(page, l10n.language).map((reason) => (
            <li key={reason}>
              <_ReportOption
                text={reason}
                isDark={isDark}
                onTap={() => {
                  closeThen(() => void submitReport(step.moment, reason));
                }}
              />
            </li>
          ))}
        </ul>
      </MomentMenuDialog>
    );
  } else if (step?.kind === "delete") {
    layer = (
      <MomentMenuDialog
        isDark={isDark}
        title={text(texts.deleteTitle[page])}
        alert
        onDismiss={dismiss}
        actions={
          <>
            <DialogButton label={text(texts.cancel)} isDark={isDark} onClick={dismiss} />
            <DialogButton
              label={text(texts.delete)}
              danger
              isDark={isDark}
              onClick={() => {
                closeThen(() => void confirmDelete(step.moment));
              }}
            />
          </>
        }
      >
        <p className={`text-[15px] leading-[1.45] ${isDark ? "text-white/70" : "text-black/60"}`}>{text(texts.deleteQuestion[page])}</p>
      </MomentMenuDialog>
    );
  }
  return { layer, open };
}

/** `_ReportOption`: one reason of the report dialog, a full-width row over a thin line. */
function _ReportOption({ text, isDark, onTap }: { text: string; isDark: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`w-full border-b-[0.5px] py-3.5 text-left text-[15px] outline-none focus-visible:bg-black/5 dark:focus-visible:bg-white/10 ${isDark ? "border-white/15" : "border-black/10"}`}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
