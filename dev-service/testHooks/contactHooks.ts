import { refuse, success } from "../api/envelope";
import type { RouteModule } from "../ServiceContext";

interface SeedBody {
  user_id?: unknown;
  nicknames?: unknown;
}

const maxSeeded = 10_000;

/**
 * Contact books, under "/contacts":
 * POST "/contacts/seed" {user_id, nicknames} makes one user per nickname (username "seed_" and a
 * number; nobody signs in as them) and puts each in the user's book in that order; it answers
 * their ids. POST "/contacts/ignore-page" {on}: the list answers every page with its first.
 */
export const contactHooks: RouteModule = (scope, { model }) => {
  scope.post<{ Body: SeedBody | null }>("/contacts/seed", (request, reply) => {
    const { user_id: userId, nicknames } = request.body ?? {};
    if (typeof userId !== "string" || !model.users.find(userId)) return refuse(reply, 400, "user_id must name a user");
    if (!Array.isArray(nicknames) || nicknames.length > maxSeeded || !nicknames.every((name) => typeof name === "string" && name !== "")) {
      return refuse(reply, 400, `nicknames must be up to ${String(maxSeeded)} non-empty texts`);
    }
    const ids = (nicknames as string[]).map((nickname) => {
      let number = model.contacts.bookOf(userId).length + 1;
      while (model.users.isUsernameTaken(`seed_${String(number)}`)) number++;
      const contact = model.users.createWithoutPassword(`seed_${String(number)}`, nickname);
      model.contacts.add(userId, contact.uuid);
      return contact.uuid;
    });
    return success({ ids });
  });

  scope.post<{ Body: { on?: unknown } | null }>("/contacts/ignore-page", (request, reply) => {
    const on = request.body?.on;
    if (typeof on !== "boolean") return refuse(reply, 400, "on must be true or false");
    model.contacts.ignoresPage = on;
    return success();
  });
};
