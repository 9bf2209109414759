/*
 * Plays a source of language texts whose loads stay pending until the test calls `arrive` or
 * `fail`, with `has` telling which languages are ready.
 */
import { deferred } from "../core/di/testFixtures";
import { AppLanguage } from "../core/i18n/AppLanguage";
import type { StringTableSource } from "../core/i18n/LanguageNotifier";

/** Texts that arrive when the test lets them, or fail; simplified Chinese is at hand. */
export class ScriptedStringTables implements StringTableSource {
  readonly asked: AppLanguage[] = [];
  private readonly _arrived = new Set<AppLanguage>([AppLanguage.zhCN]);
  private readonly _pending = new Map<AppLanguage, ReturnType<typeof deferred<undefined>>>();

  has(language: AppLanguage): boolean {
    return this._arrived.has(language);
  }

  load(language: AppLanguage): Promise<void> {
    this.asked.push(language);
    // Loads of one language share a promise, so one `arrive` settles them all; after an arrival, a
    // repeated load gets the same resolved promise.
    const pending = this._pending.get(language) ?? deferred<undefined>();
    this._pending.set(language, pending);
    return pending.promise;
  }

  arrive(language: AppLanguage): void {
    this._arrived.add(language);
    this._pending.get(language)?.resolve(undefined);
  }

  fail(language: AppLanguage, error: Error): void {
    this._pending.get(language)?.reject(error);
    // Forgotten so that the next load starts a new attempt instead of receiving the old rejection.
    this._pending.delete(language);
  }
}

