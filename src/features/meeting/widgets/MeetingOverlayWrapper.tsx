import type { ReactNode } from "react";
import { select } from "../../../core/di";
import { useWatch } from "../../../core/di/ContainerScope";
import { lazyScreen } from "../../../core/router/lazyScreen";
import { isSessionVisible, meetingSessionProvider } from "../../../core/services/MeetingSessionService";

// The card loads with the meeting screen, which a minimised meeting has always opened before.
const MeetingOverlay = lazyScreen(async () => (await import("../meetingScreens")).MeetingOverlay);

const cardShown = select(meetingSessionProvider, isSessionVisible);

/** The content with the floating meeting card above it while a running meeting is minimised. */
export function MeetingOverlayWrapper({ children }: { children: ReactNode }) {
  const shown = useWatch(cardShown);
  return (
    <>
      {children}
      {shown && <MeetingOverlay />}
    </>
  );
}
