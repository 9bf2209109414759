import { OverlaySlot } from "../../../shared/widgets/OverlaySlot";

/** Where the signed-in shell puts the view that follows the meeting session. */
export const meetingOverlaySlot = new OverlaySlot();
