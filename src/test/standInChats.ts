import { afterAll, afterEach, beforeAll } from "vitest";
import { signInParticipant, type Participant } from "./standInParticipant";
import { StandInProcess } from "./standInProcess";

export interface StandInChats {
  readonly standIn: StandInProcess;
  /** A new account signed in on its own device; signed out again after the test. */
  participant(): Promise<Participant>;
  /** A private chat of the two; answers its id. */
  privateChat(owner: Participant, other: Participant): Promise<string>;
}

const startLimitMs = 30_000;

/** One stand-in process for the file, with accounts made per test under names starting with `prefix`. */
export function standInChatsPerFile(prefix: string): StandInChats {
  let process: StandInProcess | null = null;
  let names = 0;
  const participants: Participant[] = [];
  const chats: StandInChats = {
    get standIn(): StandInProcess {
      if (!process) throw new Error("the stand-in has not started");
      return process;
    },
    async participant() {
      names += 1;
      const signedIn = await signInParticipant(chats.standIn, `${prefix}${String(names)}`);
      participants.push(signedIn);
      return signedIn;
    },
    async privateChat(owner, other) {
      const answer = await owner.chat.createChat("private", { memberIds: [other.userId] });
      if (!answer.data) throw new Error(`chat/create: ${answer.message}`);
      return answer.data.uuid;
    },
  };
  beforeAll(async () => {
    process = await StandInProcess.start();
  }, startLimitMs);
  afterAll(async () => {
    await process?.stop();
  });
  afterEach(async () => {
    for (const participant of participants.splice(0)) participant.client.dispose();
    await process?.clearFaults();
  });
  return chats;
}
