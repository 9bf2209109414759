/*
 * Lets consumers obtain the browser's Han readings while depending only on the interface.
 */
import { provider } from "../core/di";
import { BrowserHanReadings } from "./BrowserHanReadings";
import type { HanReadings } from "./HanReadings";

export const hanReadingsProvider = provider<HanReadings>(() => new BrowserHanReadings(), { name: "hanReadingsProvider" });
