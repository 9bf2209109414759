/*
 * Draws the about sheet from one watched provider that is loading, failed or ready. The content
 * component picks one of three bodies by that status, and the application's name and logo are
 * shared by the failed and the ready ones. Rating and sharing go straight to the owner's callbacks
 * and leave the sheet as it is, while a legal text first asks the sheet to close. The outer
 * component handles opening, focus return and bottom spacing, and passes the remaining callbacks
 * down unchanged.
 */
import { LoaderCircle, Share2, Star, type LucideIcon } from "lucide-react";
import { useWatch } from "../../../../core/di/ContainerScope";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { FloatingNavLayout } from "../../../../core/router/FloatingNavLayout";
import { useBottomInset } from "../../../../core/router/BottomInset";
import { defaultAppDisplayName } from "../../../../core/services/api/SystemSettings";
import type { AgreementType } from "../../../auth/pages/AgreementType";
import { AppLogo } from "../../../../shared/widgets/AppLogo";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";
import { aboutInfoProvider, shownVersion } from "../../providers/appVersionProvider";
import { aboutTexts as t } from "./settingsHubTexts";

interface AboutSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly returnFocus: () => void;
  readonly onRate: () => void;
  /** Shares the name and the download address; the sheet stays open. */
  readonly onShare: (name: string) => void;
  /** Called once the sheet has been asked to close. */
  readonly onAgreement: (type: AgreementType) => void;
}

function AboutAction({ icon: Icon, label, onClick }: { readonly icon: LucideIcon; readonly label: string; readonly onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex flex-col items-center gap-1.5 rounded-[12px] px-3 py-2 text-primary transition-colors hover:bg-primary/8 focus-visible:outline-2 focus-visible:outline-primary"
    >
      <Icon aria-hidden size={28} />
      <span className="text-[12px] text-fg">{label}</span>
    </button>
  );
}

function AboutContent({ onRate, onShare, onAgreement, onClose }: Omit<AboutSheetProps, "open" | "returnFocus">) {
  const l10n = useL10n();
  const say = (triple: (typeof t)[keyof typeof t]) => localizedText(triple, l10n.language);
  // The early returns below narrow this result: once loading and error are ruled out,
  // `about.value` can be read without a check.
  const about = useWatch(aboutInfoProvider);
  // The title is present but visually hidden here, so the dialog has a name for screen readers
  // even before the application's name is known.
  if (about.status === "loading") {
    return (
      <>
        <BottomSheetTitle className="sr-only">{l10n.get("about")}</BottomSheetTitle>
        <p role="status" className="flex items-center justify-center gap-2 py-10 text-[14px] text-fg-muted">
          <LoaderCircle aria-hidden size={18} className="animate-spin" />
          {say(t.loading)}
        </p>
      </>
    );
  }
  // A system name of only spaces trims to "" and falls through `||` to the default name, as an
  // error status does. "  Chat " would show as "Chat".
  const name = about.status === "data" ? about.value.settings.systemName.trim() || defaultAppDisplayName() : defaultAppDisplayName();
  const heading = (
    <>
      <AppLogo size={80} className="rounded-[20px]" />
      <BottomSheetTitle className="mt-3 text-[22px] font-bold">{name}</BottomSheetTitle>
    </>
  );
  // Without data there is no version to print and the tagline and actions are left out, but the
  // heading still shows the default name.
  if (about.status === "error") {
    return (
      <div className="flex flex-col items-center">
        {heading}
        <p className="mt-1 text-[14px] text-fg-muted">{say(t.unknownVersion)}</p>
      </div>
    );
  }
  const link = (type: AgreementType, label: string) => (
    <button
      type="button"
      onClick={() => {
        // The close request goes first, because `onAgreement` promises its caller that the sheet
        // has already been asked to close.
        onClose();
        onAgreement(type);
      }}
      className="rounded px-1 text-[14px] text-primary hover:underline focus-visible:outline-2 focus-visible:outline-primary"
    >
      {label}
    </button>
  );
  return (
    <div className="flex flex-col items-center text-center">
      {heading}
      <p className="mt-1 text-[14px] text-fg-muted">v{shownVersion(about.value.settings, about.value.packageInfo)}</p>
      <p className="mt-3 max-w-[320px] text-[14px] leading-snug">{say(t.tagline)}</p>
      <div className="mt-5 flex w-full justify-evenly">
        <AboutAction icon={Star} label={say(t.rate)} onClick={onRate} />
        <AboutAction
          icon={Share2}
          label={say(t.share)}
          onClick={() => {
            // Passes the name as shown, so the shared text carries the same trimmed or default
            // name as the heading.
            onShare(name);
          }}
        />
      </div>
      <div className="mt-4 flex items-center gap-2">
        {link("userAgreement", say(t.userAgreement))}
        <span aria-hidden className="text-fg-muted">
          |
        </span>
        {link("privacyPolicy", say(t.privacyPolicy))}
      </div>
    </div>
  );
}

/** The application's name, logo, version and tagline, with rating, sharing and the two legal texts. */
export function AboutSheet({ open, onClose, returnFocus, ...actions }: AboutSheetProps) {
  // `open` and `returnFocus` are taken out here because only the sheet itself needs them;
  // `onClose` goes to both the sheet and its content.
  const bottom = FloatingNavLayout.reservedSpace(useBottomInset(), 20);
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      returnFocus={returnFocus}
      className="max-w-[560px] rounded-t-[22px] px-6 pt-6"
      style={{ paddingBottom: bottom }}
    >
      <AboutContent onClose={onClose} {...actions} />
    </BottomSheet>
  );
}
