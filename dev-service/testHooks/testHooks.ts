import type { RouteModule } from "../ServiceContext";
import { accountHooks } from "./accountHooks";

/** The hooks under "/__test/", registered only when the service runs for tests. */
export const testHooks: readonly RouteModule[] = [accountHooks];
