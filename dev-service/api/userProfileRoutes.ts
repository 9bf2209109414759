import type { RouteModule } from "../ServiceContext";
import { wirePublicUser } from "../wireUser";
import { success } from "./envelope";
import { Refusal } from "./Refusal";
import { requireSession } from "./requireSession";

/**
 * GET "/user/{id}": another user's card, as a scanned code or a profile page shows it, with their
 * presence ("status" 1 while online, else 0) and when they were last seen, once they have been.
 */
export const userProfileRoutes: RouteModule = (scope, { model, sockets }) => {
  scope.get<{ Params: { id: string } }>("/user/:id", { preHandler: requireSession(model) }, (request) => {
    const user = model.users.find(request.params.id);
    if (!user) throw new Refusal(404, "User not found");
    const online = sockets.isOnline(user.uuid);
    return success({
      ...wirePublicUser(user),
      is_online: online,
      status: online ? 1 : 0,
      ...(user.lastSeenAt === null ? {} : { last_seen: user.lastSeenAt.toISOString() }),
    });
  });
};
