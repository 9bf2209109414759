import type { RouteModule } from "../ServiceContext";
import { refuse, success } from "./envelope";
import { requireSession, signedInOf } from "./requireSession";

/**
 * "/user-settings/sync-official-contacts": adds the official accounts to the caller's contacts and
 * counts the new ones; PUT "/user/push-settings" {show_preview}: whether the caller's pushes may
 * show the message text.
 */
export const userSettingsRoutes: RouteModule = (scope, { model }) => {
  const signedIn = { preHandler: requireSession(model) };

  scope.post("/user-settings/sync-official-contacts", signedIn, (request) => {
    const { user } = signedInOf(request);
    const officials = model.settings.officialUserIds().filter((id) => id !== user.uuid && model.users.find(id));
    const added = officials.filter((id) => model.contacts.add(user.uuid, id)).length;
    return success({ added });
  });

  scope.put("/user/push-settings", signedIn, (request, reply) => {
    const showPreview = (request.body as { show_preview?: unknown } | null)?.show_preview;
    if (typeof showPreview !== "boolean") return refuse(reply, 400, "show_preview must be true or false");
    signedInOf(request).user.showPushPreview = showPreview;
    return success();
  });
};
