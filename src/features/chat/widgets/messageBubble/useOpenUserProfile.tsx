import { useContext } from "react";
import { createPageRoute } from "../../../../core/router/PageRoute";
import { AppRouterContext, usePage } from "../../../../core/router/RouterContext";
import { UserProfilePage } from "../../pages/userProfile/userProfileScreen";

export interface ProfileTarget {
  readonly userId: string;
  readonly name: string;
  readonly avatar: string | null;
}

/**
 * Pushes a user's profile page on the navigator of the calling view's page; null outside the
 * application's router (a view drawn on its own), where there is no page to push onto.
 */
export function useOpenUserProfile(): ((target: ProfileTarget) => void) | null {
  const router = useContext(AppRouterContext);
  const navigator = usePage()?.navigator ?? "root";
  if (!router) return null;
  return ({ userId, name, avatar }) => {
    void router.pushRoute(
      navigator,
      createPageRoute(() => <UserProfilePage userId={userId} name={name} avatar={avatar ?? undefined} chatId={undefined} embedded={false} />),
    );
  };
}
