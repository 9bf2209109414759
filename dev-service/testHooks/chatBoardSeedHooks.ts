import { refuse, success } from "../api/envelope";
import { ChatKind, Role } from "../model/ChatStore";
import type { RouteModule } from "../ServiceContext";

interface BoardSeedBody {
  chat_id?: unknown;
  announcements?: unknown;
  join_requests?: unknown;
}

const maxSeeded = 10_000;

function countOf(value: unknown): number | null {
  if (value === undefined) return 0;
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= maxSeeded ? value : null;
}

/**
 * What a group's or channel's administrators look after, under "/chats":
 * POST "/chats/seed-board" {chat_id, announcements, join_requests} gives the chat `announcements`
 * announcements "Announcement 1" … "Announcement N" by its owner (N the newest) and
 * `join_requests` pending requests from new users ("applicant_" and a number, nicknamed
 * "Applicant N"), without telling any connection; it answers the applicants' ids.
 */
export const chatBoardSeedHooks: RouteModule = (scope, { model }) => {
  scope.post<{ Body: BoardSeedBody | null }>("/chats/seed-board", (request, reply) => {
    const body = request.body ?? {};
    const chat = typeof body.chat_id === "string" ? model.chats.find(body.chat_id) : undefined;
    if (!chat || chat.kind === ChatKind.private) return refuse(reply, 400, "chat_id must name a group or channel");
    const announcements = countOf(body.announcements);
    const requests = countOf(body.join_requests);
    if (announcements === null || requests === null) return refuse(reply, 400, `counts must be whole numbers from 0 to ${String(maxSeeded)}`);
    const owner = [...chat.members.values()].find((member) => member.role === Role.owner);
    if (announcements > 0 && !owner) return refuse(reply, 400, "the chat has no owner to write announcements");
    for (let index = 1; owner && index <= announcements; index++) model.chats.addAnnouncement(chat, owner.userId, `Announcement ${String(index)}`);
    const applicants: string[] = [];
    for (let number = 1; applicants.length < requests; number++) {
      const username = `applicant_${String(number)}`;
      if (model.users.isUsernameTaken(username)) continue;
      const user = model.users.createWithoutPassword(username, `Applicant ${String(number)}`);
      model.chats.requestToJoin(chat, user.uuid);
      applicants.push(user.uuid);
    }
    return success({ applicant_ids: applicants });
  });
};
