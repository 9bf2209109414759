/** How the QR card comes in: at full size at once (its own route), or scaling in over the page beneath. */
export type QrEntrance = "still" | "scaleIn";
