import type { LocalDatabase } from "./LocalDatabase";
import { StateError } from "./StateError";

const notInitializedMessage = "Isar 尚未初始化。请先确认 IsarService.instance.setIsar() 已在 main() 中被调用。";

/**
 * Holds the local database for the life of the process. Start-up may run without one, so every
 * user tests `isInitialized` first or guards the getter's error like any other database failure.
 */
export class IsarService {
  static #instance: IsarService | undefined;

  /** The one holder of the process, created on first use. */
  static get instance(): IsarService {
    IsarService.#instance ??= new IsarService();
    return IsarService.#instance;
  }

  #isar: LocalDatabase | null = null;

  setIsar(isar: LocalDatabase): void {
    this.#isar = isar;
  }

  /** Throws a `StateError` while no database is held. */
  get isar(): LocalDatabase {
    if (this.#isar === null) throw new StateError(notInitializedMessage);
    return this.#isar;
  }

  get isInitialized(): boolean {
    return this.#isar !== null;
  }
}
