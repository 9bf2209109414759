import { lazyScreen } from "../../../../core/router/lazyScreen";
import type { UserProfilePageProps } from "./UserProfilePage";

/** The profile page, its code loaded the first time a profile opens. */
export const UserProfilePage = lazyScreen<UserProfilePageProps>(async () => (await import("./UserProfilePage")).UserProfilePage);
