import { useSyncExternalStore, type ReactNode } from "react";
import { callOverlayContent, subscribeCallOverlay } from "./callOverlaySlot";

/** The application's content with, while a call is minimised, its floating card above every screen. */
export function CallOverlayWrapper({ children }: { children: ReactNode }) {
  const overlay = useSyncExternalStore(subscribeCallOverlay, callOverlayContent);
  return (
    <>
      {children}
      {overlay}
    </>
  );
}
