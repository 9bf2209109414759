/**
 * The quote a message shows of the message it answers. Not the wire reply: the sender's id is not
 * kept, and a quote read back from the device has no sender name.
 */
export interface ReplyInfo {
  readonly messageId: string;
  readonly senderName: string;
  readonly content: string;
}
