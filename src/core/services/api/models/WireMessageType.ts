/** The numbers by which the service names a message's kind. */
export const WireMessageType = {
  text: 1,
  image: 2,
  video: 3,
  voice: 4,
  file: 5,
  location: 6,
  contact: 10,
  call: 11,
  redPacket: 12,
  transfer: 13,
  system: 99,
} as const;

export type WireMessageKind = keyof typeof WireMessageType;

const kindsByNumber = new Map<number, WireMessageKind>(
  Object.entries(WireMessageType).map(([kind, number]) => [number, kind as WireMessageKind]),
);

/** The kind a wire type number names; a number the service has not defined reads as text. */
export function wireMessageKind(type: number): WireMessageKind {
  return kindsByNumber.get(type) ?? "text";
}
