/*
 * Gives the rest of the app its way into the favourites: a page component whose code is fetched on
 * first use, and a hook returning the function that pushes that page as a route.
 */
import { useContext } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText } from "../../../core/i18n/localizedText";
import { createPageRoute } from "../../../core/router/PageRoute";
import { lazyScreen } from "../../../core/router/lazyScreen";
import { useNavigator } from "../../../core/router/RouterContext";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { AppSnackBar } from "../../../shared/widgets/AppSnackBar";
import { SnackBarHostContext } from "../../../shared/widgets/SnackBarHost";
import { messageActionTexts } from "../../chat/pages/chatDetail/messageActions/messageActionTexts";

/** The favourites page, loaded the first time it opens. */
export const FavoriteMessagesPage = lazyScreen<{ accountKey: string }>(async () => (await import("./FavoriteMessagesPage")).FavoriteMessagesPage);

/** Opens the signed-in account's favourites over the conversation; warns instead when no account is known. */
export function useOpenFavoriteMessages(): () => Promise<void> {
  const container = useContainer();
  const navigator = useNavigator();
  const snackBars = useContext(SnackBarHostContext);
  // The account is looked up when the function is called and not when the hook runs, so a sign-in
  // or sign-out in between is respected.
  return async () => {
    const accountKey = (container.read(authServiceProvider).user?.uuid ?? "").trim();
    // A missing user, a missing uuid and a blank one all end here, so the page is not opened with
    // an empty account key.
    if (accountKey === "") {
      AppSnackBar.warning({ snackBarHost: snackBars }, localizedText(messageActionTexts.noAccount));
      return;
    }
    await navigator.push(createPageRoute(() => <FavoriteMessagesPage accountKey={accountKey} />));
  };
}
