import { provider } from "../../../core/di";
import { locksProvider } from "../../../platform/platformProviders";
import { FavoriteMessageService } from "./FavoriteMessageService";

/** The favourites of the pages that list them, over the tabs' shared locks. */
export const favoriteMessageServiceProvider = provider((ref) => new FavoriteMessageService({ locks: ref.read(locksProvider) }), {
  name: "favoriteMessageServiceProvider",
});
