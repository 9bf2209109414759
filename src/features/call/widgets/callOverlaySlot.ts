import { OverlaySlot } from "../../../shared/widgets/OverlaySlot";

/** Where the signed-in shell puts the view that follows the call state. */
export const callOverlaySlot = new OverlaySlot();
