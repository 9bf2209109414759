/**
 * Whose a send is: the REST session it was written in and the user signed in to that session.
 * Taken in one step when the person writes the message; nothing of the send goes out in another.
 */
export interface SendOwner {
  readonly session: number;
  readonly userId: string;
}
