import { provider } from "../di";
import { systemClock } from "./Clock";

/** The clock services read; a test overrides it with one it drives. */
export const clockProvider = provider(() => systemClock, { name: "clockProvider" });
