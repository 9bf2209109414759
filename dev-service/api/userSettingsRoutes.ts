import type { RouteModule } from "../ServiceContext";
import { success } from "./envelope";
import { requireSession, signedInOf } from "./requireSession";

/** "/user-settings/sync-official-contacts": adds the official accounts to the caller's contacts and counts the new ones. */
export const userSettingsRoutes: RouteModule = (scope, { model }) => {
  scope.post("/user-settings/sync-official-contacts", { preHandler: requireSession(model) }, (request) => {
    const { user } = signedInOf(request);
    const officials = model.settings.officialUserIds().filter((id) => id !== user.uuid && model.users.find(id));
    const added = officials.filter((id) => model.contacts.add(user.uuid, id)).length;
    return success({ added });
  });
};
