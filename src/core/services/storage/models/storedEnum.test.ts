/*
 * Pins the bytes, fallbacks and text forms of the stored enumerations. A byte is the member's
 * position in its list, so a failure here after editing a list means that rows already stored
 * would read as other members.
 */
import { describe, expect, it } from "vitest";
import { ChatType } from "./ChatType";
import { MessageType } from "./MessageType";
import { MsgStatus } from "./MsgStatus";
import { MsgType } from "./MsgType";

describe("stored enumerations", () => {
  // The pairs show where the two message enumerations part: `gif` takes byte 7 in `MsgType`,
  // moving `location` to 8 against 7 in `MessageType`, and `poll` at 10 moves `system` to 11
  // against 9. `member` only serves the test title.
  it.each([
    { member: MsgType.toText(MsgType.location), byte: MsgType.toByte(MsgType.location), expected: 8 },
    { member: MessageType.toText(MessageType.location), byte: MessageType.toByte(MessageType.location), expected: 7 },
    { member: MsgType.toText(MsgType.contact), byte: MsgType.toByte(MsgType.contact), expected: 9 },
    { member: MessageType.toText(MessageType.contact), byte: MessageType.toByte(MessageType.contact), expected: 8 },
    { member: MsgType.toText(MsgType.system), byte: MsgType.toByte(MsgType.system), expected: 11 },
    { member: MessageType.toText(MessageType.system), byte: MessageType.toByte(MessageType.system), expected: 9 },
    { member: MsgType.toText(MsgType.call), byte: MsgType.toByte(MsgType.call), expected: 12 },
    { member: MessageType.toText(MessageType.call), byte: MessageType.toByte(MessageType.call), expected: 10 },
    { member: MsgType.toText(MsgType.transfer), byte: MsgType.toByte(MsgType.transfer), expected: 14 },
    { member: MsgStatus.toText(MsgStatus.failed), byte: MsgStatus.toByte(MsgStatus.failed), expected: 4 },
    { member: ChatType.toText(ChatType.channel), byte: ChatType.toByte(ChatType.channel), expected: 2 },
  ])("stores $member as byte $expected", ({ byte, expected }) => {
    expect(byte).toBe(expected);
  });

  // 20, -1 and 1.5 index nothing in the list, so the first member is used. The text "1" would
  // index "image" if `fromByte` did not insist on a number. For `MessageType`, 10 is the last
  // member and 11 the first byte past it.
  it.each([
    [MsgType.fromByte(20), "text"],
    [MsgStatus.fromByte(7), "sending"],
    [ChatType.fromByte(3), "private"],
    [MessageType.fromByte(11), "text"],
    [MsgType.fromByte(-1), "text"],
    [MsgType.fromByte(1.5), "text"],
    [MsgType.fromByte("1"), "text"],
    [MsgType.fromByte(null), "text"],
    [MessageType.fromByte(10), "call"],
  ])("reads a byte naming no member as the first member (%s)", (member, expected) => {
    expect(member).toBe(expected);
  });

  it("gives a member's text form as the enumeration's name, a point and the member", () => {
    expect(MsgType.toText(MsgType.redPacket)).toBe("MsgType.redPacket");
    expect(MessageType.toText(MessageType.location)).toBe("MessageType.location");
  });

  it("refuses to store a value that is no member", () => {
    // The cast gets the unknown text past the type check; at run time `indexOf` gives -1, which
    // throws instead of being stored.
    expect(() => MsgType.toByte("gif2" as MsgType)).toThrow(TypeError);
  });
});
