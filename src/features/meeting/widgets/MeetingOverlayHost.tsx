import { select } from "../../../core/di";
import { useWatch } from "../../../core/di/ContainerScope";
import { lazyScreen } from "../../../core/router/lazyScreen";
import { isSessionVisible, meetingSessionProvider } from "../../../core/services/MeetingSessionService";

// The card loads with the meeting screen, which a minimised meeting has always opened before.
const MeetingOverlay = lazyScreen(async () => (await import("../meetingScreens")).MeetingOverlay);

const cardShown = select(meetingSessionProvider, isSessionVisible);

/** Follows the meeting session and shows the card while a running meeting is minimised. */
export function MeetingOverlayHost() {
  return useWatch(cardShown) ? <MeetingOverlay /> : null;
}
