import { ScriptedAuthService } from "../core/router/ScriptedAuthService";
import { ApiResponse } from "../core/services/api/ApiResponse";
import type { ProfileChanges } from "../core/services/api/AuthService";
import type { User } from "../core/services/api/User";

/** A signed-in state whose profile updates wait until the test answers them; reloading the user does nothing. */
export class HeldProfileAuthService extends ScriptedAuthService {
  readonly updates: ProfileChanges[] = [];
  reloads = 0;
  private readonly _answers: ((response: ApiResponse<User>) => void)[] = [];

  override updateProfile(changes: ProfileChanges): Promise<ApiResponse<User>> {
    this.updates.push(changes);
    return new Promise((resolve) => this._answers.push(resolve));
  }

  override getCurrentUser(): Promise<void> {
    this.reloads += 1;
    return Promise.resolve();
  }

  /** Answers the oldest update still waiting. */
  answer(code = 0): void {
    this._answers.shift()?.(new ApiResponse<User>(code, ""));
  }
}
