/*
 * Answers the four settings reads with the one object given at construction, so cached, fresh and
 * fetched results are the same reference.
 */
import { ApiClient } from "../core/services/api/ApiClient";
import type { SystemSettings } from "../core/services/api/SystemSettings";
import { SystemSettingsService } from "../core/services/api/SystemSettingsService";

/** A settings service that already holds `settings` and never reaches the network. */
export class HeldSystemSettingsService extends SystemSettingsService {
  constructor(private readonly _held: SystemSettings) {
    // The base constructor takes a client, but the overrides below answer from `_held` without
    // using it; the origin is only a loopback address.
    super(new ApiClient({ apiOrigin: "http://127.0.0.1:9" }));
  }

  override getSettings(): Promise<SystemSettings> {
    return Promise.resolve(this._held);
  }

  override getFreshSettings(): Promise<SystemSettings> {
    return Promise.resolve(this._held);
  }

  override getCachedSettings(): Promise<SystemSettings> {
    return Promise.resolve(this._held);
  }

  override fetchFromServer(): Promise<SystemSettings> {
    return Promise.resolve(this._held);
  }
}
