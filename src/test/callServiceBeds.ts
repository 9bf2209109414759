import { afterEach } from "vitest";
import { AppLanguage } from "../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../core/i18n/currentLanguage";
import { callServiceTestbed } from "./callServiceTestbed";

/**
 * Makes call-service testbeds that are disposed after each test, with the app's language put back to
 * its default; `language`, when given, is the one each bed's test runs in. Call once at the top of a
 * test file.
 */
export function callServiceBeds(language?: AppLanguage): (...args: Parameters<typeof callServiceTestbed>) => ReturnType<typeof callServiceTestbed> {
  let beds: ReturnType<typeof callServiceTestbed>[] = [];
  afterEach(() => {
    for (const bed of beds) bed.service.dispose();
    beds = [];
    setCurrentLanguage(AppLanguage.zhCN);
  });
  return (...args) => {
    if (language) setCurrentLanguage(language);
    const bed = callServiceTestbed(...args);
    beds.push(bed);
    return bed;
  };
}
