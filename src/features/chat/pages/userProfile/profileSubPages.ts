import { lazyScreen } from "../../../../core/router/lazyScreen";
import type { ReportPageProps } from "./report/ReportPage";

/** The profile's own pages, each with its code loaded the first time it opens. */
export const ReportPage = lazyScreen<ReportPageProps>(async () => (await import("./report/ReportPage")).ReportPage);
