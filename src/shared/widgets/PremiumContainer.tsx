import type { ReactNode } from "react";

/** Takes the place of a row's text column; it draws the column as it is. */
export function PremiumContainer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
