/** A frame of the room's signalling as the service sends it: "type", "room" and the event's keys. */
export type RoomFrame = Readonly<Record<string, unknown>>;

/** The app's socket as a room sees it. */
export interface RoomSignals {
  send(type: string, data: Readonly<Record<string, unknown>>): void;
  /** Calls `handler` for each frame of `type`; the answer stops it. */
  on(type: string, handler: (frame: RoomFrame) => void): () => void;
  /** Calls `listener` whenever the socket opens (true) or is lost (false); the answer stops it. */
  onConnection(listener: (connected: boolean) => void): () => void;
}

export function frameText(frame: RoomFrame, key: string): string {
  const value = frame[key];
  return typeof value === "string" ? value : "";
}

export function frameNumber(frame: RoomFrame, key: string): number {
  const value = frame[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
