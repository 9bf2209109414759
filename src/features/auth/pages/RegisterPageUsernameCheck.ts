import type { ApiClient } from "../../../core/services/api/ApiClient";
import { anyAsText, isJsonObject } from "../../../core/services/api/models/wireReader";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import type { Clock } from "../../../core/utils/Clock";

/** What the registration screen knows about the typed name's availability. */
export interface UsernameCheckState {
  readonly checking: boolean;
  /** null until an answer says; a failed check says nothing. */
  readonly available: boolean | null;
  readonly message: string | null;
}

export const noUsernameCheck: UsernameCheckState = { checking: false, available: null, message: null };

/** Names shorter than this are never checked. */
export const minCheckedUsernameLength = 3;
const debounceMs = 500;

/**
 * Asks the service whether the typed username is free, once per 500 ms pause in typing. Every
 * change of the name starts a new generation: an answer that comes back for an earlier name is
 * dropped, so a slow answer for "ali" can never mark "alice" as taken.
 */
export class RegisterPageUsernameCheck {
  private _state = noUsernameCheck;
  private _generation = 0;
  private _cancelDebounce: (() => void) | null = null;

  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _clock: Clock,
    private readonly _onChange: (state: UsernameCheckState) => void,
  ) {}

  get state(): UsernameCheckState {
    return this._state;
  }

  usernameChanged(username: string): void {
    const name = username.trim();
    this._generation += 1;
    this._cancelDebounce?.();
    this._cancelDebounce = null;
    if (name.length < minCheckedUsernameLength) {
      this._set(noUsernameCheck);
      return;
    }
    this._cancelDebounce = this._clock.setTimer(debounceMs, () => {
      this._cancelDebounce = null;
      void this._check(name, this._generation);
    });
  }

  /** Drops the pending timer and every answer still on its way. */
  dispose(): void {
    this._generation += 1;
    this._cancelDebounce?.();
    this._cancelDebounce = null;
  }

  private async _check(name: string, generation: number): Promise<void> {
    this._set({ ...this._state, checking: true });
    const response = await this._apiClient.post("/auth/check-username", { data: { username: name } });
    if (generation !== this._generation) return;
    const data = response.data;
    if (response.code !== 0 || !isJsonObject(data)) {
      this._set(noUsernameCheck);
      return;
    }
    this._set({
      checking: false,
      available: data.available === true,
      message: localizeServerMessage(anyAsText(data.message), {
        fallbackEn: "Failed to check username status.",
        fallbackZhCN: "用户名状态获取失败",
        fallbackZhTW: "取得使用者名稱狀態失敗",
      }),
    });
  }

  private _set(state: UsernameCheckState): void {
    this._state = state;
    this._onChange(state);
  }
}
