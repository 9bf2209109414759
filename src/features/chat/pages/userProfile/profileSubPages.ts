/*
 * Wraps four screens in `lazyScreen`, so each one's module is fetched by a dynamic import inside
 * its callback. The static imports here are types only and vanish at compile time, which keeps
 * those modules out of the initial load.
 */
import { lazyScreen } from "../../../../core/router/lazyScreen";
import type { MediaListPageProps } from "./media/MediaListPage";
import type { ReportPageProps } from "./report/ReportPage";
import type { ContactShareSheets as Sheets } from "./share/ContactShareSheets";
import type { ProfileMessageSearchPageProps } from "./search/ProfileMessageSearchPage";

/** The profile's own pages, each with its code loaded the first time it opens. */
export const ReportPage = lazyScreen<ReportPageProps>(async () => (await import("./report/ReportPage")).ReportPage);
export const ProfileMessageSearchPage = lazyScreen<ProfileMessageSearchPageProps>(async () => (await import("./search/ProfileMessageSearchPage")).ProfileMessageSearchPage);
export const MediaListPage = lazyScreen<MediaListPageProps>(async () => (await import("./media/MediaListPage")).MediaListPage);
/**
 * The props are taken from the component's own first parameter, so they follow any change to its
 * signature.
 */
export const ContactShareSheets = lazyScreen<Parameters<typeof Sheets>[0]>(async () => (await import("./share/ContactShareSheets")).ContactShareSheets);
