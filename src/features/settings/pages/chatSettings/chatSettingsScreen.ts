import { lazyScreen } from "../../../../core/router/lazyScreen";

// Apart from the hub's other settings pages: the route table, in the first script, names this one only.
export const ChatSettingsPage = lazyScreen<{ embedded: boolean }>(async () => (await import("./ChatSettingsPage")).ChatSettingsPage);
