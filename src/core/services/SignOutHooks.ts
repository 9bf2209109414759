import { provider } from "../di";
import { debugLog } from "../utils/debugLog";

interface SignOutHook {
  /** The line logged, followed by the error, when the hook fails. */
  readonly failureLogLine: string;
  readonly run: () => Promise<void> | void;
}

/**
 * What the areas of the application forget at sign-out, registered by each area when it is built,
 * so the session service needs to know none of them.
 */
export class SignOutHooks {
  private readonly _hooks = new Set<SignOutHook>();

  /** Adds a hook; the returned function removes it again (when its owner is disposed). */
  register(failureLogLine: string, run: () => Promise<void> | void): () => void {
    const hook: SignOutHook = { failureLogLine, run };
    this._hooks.add(hook);
    return () => {
      this._hooks.delete(hook);
    };
  }

  /** Runs every hook in the order of registration, each on its own: a failure is logged and the next one still runs. */
  async runAll(): Promise<void> {
    for (const hook of [...this._hooks]) {
      try {
        await hook.run();
      } catch (error) {
        debugLog(`${hook.failureLogLine}${String(error)}`);
      }
    }
  }
}

export const signOutHooksProvider = provider(() => new SignOutHooks(), { name: "signOutHooksProvider" });
