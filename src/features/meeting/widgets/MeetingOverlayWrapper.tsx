import type { ReactNode } from "react";
import { OverlaySlotView } from "../../../shared/widgets/OverlaySlot";
import { meetingOverlaySlot } from "./meetingOverlaySlot";

/** The content with the floating meeting card above it while a running meeting is minimised. */
export function MeetingOverlayWrapper({ children }: { children: ReactNode }) {
  return <OverlaySlotView slot={meetingOverlaySlot}>{children}</OverlaySlotView>;
}
