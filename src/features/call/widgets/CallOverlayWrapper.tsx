import type { ReactNode } from "react";
import { OverlaySlotView } from "../../../shared/widgets/OverlaySlot";
import { callOverlaySlot } from "./callOverlaySlot";

/** The application's content with, while a call is minimised, its floating card above every screen. */
export function CallOverlayWrapper({ children }: { children: ReactNode }) {
  return <OverlaySlotView slot={callOverlaySlot}>{children}</OverlaySlotView>;
}
