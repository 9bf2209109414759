/*
 * Follows the text of a username field and keeps one state saying whether the typed name is free,
 * handing each new state to a callback. A changed text takes a new generation from the guard and
 * restarts the debounce timer; when that fires, the trimmed text is posted to the service. Since
 * an answer can arrive late, each result is checked against the field and the disposed flag before
 * it is written. A text equal to the saved name just resets the state.
 */
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import type { ApiClient } from "../../../../core/services/api/ApiClient";
import { anyAsText, isJsonObject } from "../../../../core/services/api/models/wireReader";
import type { Clock } from "../../../../core/utils/Clock";
import { UsernameAvailabilityRequestGuard } from "../../utils/UsernameAvailabilityRequestGuard";
import { uncheckedUsername, type UsernameCheckState } from "./editProfileRules";

export const usernameCheckDebounceMs = 500;

const statusFallbacks = {
  fallbackEn: "Failed to check username status.",
  fallbackZhCN: "用户名状态获取失败",
  fallbackZhTW: "取得使用者名稱狀態失敗",
};

/**
 * The profile editor's username availability: one request per 500 ms pause in typing, and only the
 * answer for the text still in the field is taken. A change that leaves the text as it was (the
 * caret moving) starts nothing, so an answer already given stays.
 */
export class ProfileUsernameCheck {
  private _state: UsernameCheckState = uncheckedUsername;
  private readonly _guard = new UsernameAvailabilityRequestGuard();
  /**
   * The raw text, blanks included; it starts as the saved name, so a first report of that same
   * text does nothing.
   */
  private _field: string;
  private _savedUsername: string;
  private _cancelDebounce: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _clock: Clock,
    savedUsername: string,
    private readonly _onChange: (state: UsernameCheckState) => void,
  ) {
    this._savedUsername = savedUsername;
    this._field = savedUsername;
  }

  get state(): UsernameCheckState {
    return this._state;
  }

  /** The username field's text after a change of the field. */
  fieldChanged(text: string): void {
    if (text === this._field) return;
    this._field = text;
    const trimmed = text.trim();
    // Taken before the saved-name branch, so returning to the saved name also outdates a request
    // still in flight.
    const generation = this._guard.nextGeneration();
    this._cancelDebounce?.();
    this._cancelDebounce = null;
    if (trimmed === this._savedUsername) {
      this._set(uncheckedUsername);
      return;
    }
    // The spread keeps only the last message, which a refused save can show; clearing `available`
    // and `checked` stops approval of an earlier text from counting for this one.
    this._set({ ...this._state, checking: true, available: null, checked: null });
    this._cancelDebounce = this._clock.setTimer(usernameCheckDebounceMs, () => {
      this._cancelDebounce = null;
      void this._check(trimmed, generation);
    });
  }

  /** After a saved change the new username is the one the field is compared with. */
  saved(username: string): void {
    this._savedUsername = username;
    this._set(uncheckedUsername);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelDebounce?.();
    this._cancelDebounce = null;
  }

  private _accepts(generation: number, username: string): boolean {
    return !this._disposed && this._guard.accepts(this._field.trim(), generation, username);
  }

  private async _check(username: string, generation: number): Promise<void> {
    if (username === "") {
      if (this._accepts(generation, username)) this._set({ ...this._state, checking: false, available: null, checked: null });
      return;
    }
    let response;
    try {
      response = await this._apiClient.post("/user/check-username", { data: { username } });
    } catch {
      // A failed request leaves availability unknown (null), unlike a refusing answer, which sets
      // it to false.
      if (this._accepts(generation, username)) this._set({ ...this._state, checking: false, available: null, checked: null });
      return;
    }
    if (!this._accepts(generation, username)) return;
    const data = response.data;
    if (response.code !== 0 || !isJsonObject(data)) {
      this._set({ checking: false, available: false, checked: null, message: localizeServerMessage(response.message, statusFallbacks) });
      return;
    }
    const available = data.available === true;
    this._set({
      checking: false,
      available,
      checked: available ? username : null,
      message: localizeServerMessage(anyAsText(data.message), statusFallbacks),
    });
  }

  private _set(state: UsernameCheckState): void {
    // Stored before the callback runs, so a listener that reads `state` gets the new value.
    this._state = state;
    this._onChange(state);
  }
}
