import { lazyScreen } from "../../../../core/router/lazyScreen";
import type { JoinRequestsPageProps } from "./JoinRequestsPage";

/** The list pages the profiles open, each loaded on its first use. */
export const JoinRequestsPage = lazyScreen<JoinRequestsPageProps>(async () => (await import("./JoinRequestsPage")).JoinRequestsPage);
export const GroupAnnouncementsPage = lazyScreen<{ chatId: string }>(async () => (await import("./GroupAnnouncementsPage")).GroupAnnouncementsPage);
export const SubscriberListPage = lazyScreen<{ chatId: string }>(async () => (await import("./SubscriberListPage")).SubscriberListPage);
