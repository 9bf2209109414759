/*
 * Tests how the username check waits, asks and reports, using a hand-driven clock and a scripted
 * API client. Each test feeds texts through fieldChanged, moves the clock past the 500 ms pause,
 * lets pending promises finish and then compares the names asked with the resulting state. The
 * saved username is "alice" throughout.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../../core/i18n/currentLanguage";
import { ManualClock } from "../../../../test/ManualClock";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import type { UsernameCheckState } from "./editProfileRules";
import { ProfileUsernameCheck } from "./ProfileUsernameCheck";

/**
 * Kept at module level so that the cleanup after each test can dispose the check which setUp made
 * last.
 */
let check: ProfileUsernameCheck | null = null;

beforeAll(() => {
  // The expected messages below are the English ones, so the language is fixed before any test
  // runs.
  setCurrentLanguage(AppLanguage.en);
});

afterEach(() => {
  check?.dispose();
});

/** A check whose service answers each asked name with `answer`, each answer held until released. */
function setUp(answer: (username: string) => ScriptedAnswer | Promise<ScriptedAnswer>) {
  const clock = new ManualClock();
  const asked: string[] = [];
  const { client } = scriptedApiClient((_, __, body) => {
    // Records the name in the order of the requests; an empty list later proves that the service
    // was not called.
    const username = (body as { username: string }).username;
    asked.push(username);
    return answer(username);
  });
  const states: UsernameCheckState[] = [];
  check = new ProfileUsernameCheck(client, clock, "alice", (state) => states.push(state));
  return { clock, asked, states, made: check };
}

/**
 * The service's message is Chinese while the first test expects "Username is available", so a pass
 * also shows that the message was translated.
 */
const free = (username: string): ScriptedAnswer => ({ body: { code: 0, data: { available: true, message: "用户名可用" }, message: username } });

/**
 * Waits for one real timer turn, by which time promise callbacks already queued have run. Moving
 * the manual clock fires the pause; this lets the answer arrive.
 */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the profile editor's username check", () => {
  it("asks once, 500 ms after the last change", async () => {
    const { clock, asked, made } = setUp(free);
    // Each change restarts the pause. The 300 ms steps add up to 900 ms, yet only 300 ms have
    // passed since "alice_bo", so nothing is asked until 200 ms more complete the 500.
    for (const text of ["alice_", "alice_b", "alice_bo"]) {
      made.fieldChanged(text);
      await clock.advance(300);
    }
    expect(asked).toEqual([]);
    expect(made.state.checking).toBe(true);
    await clock.advance(200);
    await settled();
    expect(asked).toEqual(["alice_bo"]);
    expect(made.state).toEqual({ checking: false, available: true, message: "Username is available", checked: "alice_bo" });
  });

  it("drops the answer for an earlier text once the field has changed", async () => {
    const held: { release: () => void } = { release: () => undefined };
    // The real release function is set only when "bobby" is asked, so the clock has to pass 500 ms
    // before release is called.
    const { clock, asked, made } = setUp((username) =>
      username === "bobby" ? new Promise((resolve) => (held.release = () => { resolve(free(username)); })) : { body: { code: 0, data: { available: false, message: "该用户名已被使用" } } },
    );
    made.fieldChanged("bobby");
    await clock.advance(500);
    made.fieldChanged("bobbyx");
    // The old answer arrives while "bobbyx" is still in its pause. It must neither end the
    // checking state nor mark "bobby" as available.
    held.release();
    await settled();
    expect(made.state).toMatchObject({ checking: true, available: null, checked: null });
    await clock.advance(500);
    await settled();
    expect(asked).toEqual(["bobby", "bobbyx"]);
    expect(made.state).toEqual({ checking: false, available: false, message: "This username is already taken", checked: null });
  });

  it("keeps an answer when a change leaves the text as it was, as a caret move does", async () => {
    const { clock, asked, made } = setUp(free);
    made.fieldChanged("bobby");
    await clock.advance(500);
    await settled();
    made.fieldChanged("bobby");
    await clock.advance(500);
    expect(asked).toEqual(["bobby"]);
    expect(made.state).toMatchObject({ checking: false, available: true, checked: "bobby" });
  });

  it("clears at once, without asking, when the text goes back to the saved username", async () => {
    const { clock, asked, made } = setUp(free);
    made.fieldChanged("alice1");
    // The surrounding spaces show that the text is trimmed before it is compared with the saved
    // name.
    made.fieldChanged(" alice ");
    await clock.advance(1000);
    expect(asked).toEqual([]);
    expect(made.state).toEqual({ checking: false, available: null, message: null, checked: null });
  });

  it("spins for the pause and then stops without asking when the field is emptied", async () => {
    const { clock, asked, made } = setUp(free);
    made.fieldChanged("");
    expect(made.state.checking).toBe(true);
    await clock.advance(500);
    expect(asked).toEqual([]);
    expect(made.state).toMatchObject({ checking: false, available: null });
  });

  // Only a boolean true counts as available. The message comes from the data if present, then from
  // the response itself, and otherwise is a fixed failure text.
  it.each([
    ["\"available\" as text", { code: 0, data: { available: "true", message: "ok" } }, false, "ok"],
    ["\"available\" as 1", { code: 0, data: { available: 1 } }, false, "Failed to check username status."],
    ["a refusal", { code: 429, message: "too many" }, false, "too many"],
    ["code 0 without data", { code: 0 }, false, "Failed to check username status."],
  ])("counts %s as not available", async (_, body, available, message) => {
    const { clock, made } = setUp(() => ({ body }));
    made.fieldChanged("bobby");
    await clock.advance(500);
    await settled();
    expect(made.state).toEqual({ checking: false, available, message, checked: null });
  });
});
