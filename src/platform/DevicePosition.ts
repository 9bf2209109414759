/** The device's position as one request answers it. */
export type PositionAnswer =
  | { readonly kind: "position"; readonly latitude: number; readonly longitude: number }
  /** The person or the browser refused the page the position. */
  | { readonly kind: "denied" }
  /** The device has no position to give: no location service, or it is switched off. */
  | { readonly kind: "unavailable" }
  /** The request did not succeed in time, or broke. */
  | { readonly kind: "failed"; readonly reason: string };

/** How long one position request may take once it is allowed. */
export const positionTimeoutMs = 30_000;

/** The platform's position source. */
export interface DevicePosition {
  /** One fresh position at high accuracy. */
  current(): Promise<PositionAnswer>;
}
