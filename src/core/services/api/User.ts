/** The signed-in account, as far as the app core reads it. */
export interface User {
  /** The id the service compares with senders and members; part of page keys and the push guard. */
  readonly uuid?: string;
  /** Trimmed and tested for emptiness by the phone-binding redirect. */
  readonly phone?: string;
  readonly username: string;
  readonly nickname: string;
  readonly avatar: string;
}
