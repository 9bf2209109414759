import type { RouteModule } from "../ServiceContext";
import { wirePublicUser } from "../wireUser";
import { success } from "./envelope";
import { Refusal } from "./Refusal";
import { showsPhone, showsPresence } from "./privacyView";
import { requireSession, signedInOf } from "./requireSession";

/**
 * GET "/user/{id}": another user's card, as a scanned code or a profile page shows it, with their
 * presence ("status" 1 while online, else 0) and when they were last seen, once they have been,
 * and their phone number: each only where the user's privacy choices let the caller see it.
 */
export const userProfileRoutes: RouteModule = (scope, { model, sockets }) => {
  scope.get<{ Params: { id: string } }>("/user/:id", { preHandler: requireSession(model) }, (request) => {
    const viewer = signedInOf(request).user.uuid;
    const user = model.users.find(request.params.id);
    if (!user) throw new Refusal(404, "User not found");
    const presence = showsPresence(model, user.uuid, viewer);
    const online = presence && sockets.isOnline(user.uuid);
    return success({
      ...wirePublicUser(user),
      ...(user.phone !== null && showsPhone(model, user.uuid, viewer) ? { phone: user.phone } : {}),
      is_online: online,
      status: online ? 1 : 0,
      ...(!presence || user.lastSeenAt === null ? {} : { last_seen: user.lastSeenAt.toISOString() }),
    });
  });
};
