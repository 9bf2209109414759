import { ApiClient } from "../services/api/ApiClient";
import { AuthService, type AuthState } from "../services/api/AuthService";
import { User } from "../services/api/User";

/** A sign-in state that a test or a preview sets directly; the REST client it is built on sends nothing. */
export class ScriptedAuthService extends AuthService {
  constructor() {
    super(new ApiClient({ apiOrigin: "http://127.0.0.1:9" }));
  }

  set(state: Partial<AuthState>): void {
    this.state = { ...this.state, ...state };
  }
}

export const signedInUser = User.fromJson({ uuid: "U", phone: "13800000000", username: "alice", nickname: "Alice" });
