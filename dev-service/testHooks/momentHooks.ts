import { refuse, success } from "../api/envelope";
import { encodePng } from "../encodePng";
import type { MomentRecord } from "../model/MomentStore";
import type { RouteModule } from "../ServiceContext";

/** A small PNG of two bands of colour, so seeded covers can be told apart. */
function bandedPng(width: number, height: number, hue: number): Buffer {
  const colour = [hue, hue + 2, hue + 4].map((phase) => 128 + 127 * Math.sin(phase));
  return encodePng(width, height, (_, y) => {
    const shade = y < height / 2 ? 1 : 0.7;
    return [(colour[0] ?? 0) * shade, (colour[1] ?? 0) * shade, (colour[2] ?? 0) * shade];
  });
}

const maxSeeded = 5_000;

/**
 * The moments feed, under "/moments":
 * POST "/moments/seed" {user_id, count} posts `count` public moments as that user, oldest first,
 * a minute apart: in turn text alone, one picture, two, and nine, from a few stored pictures of
 * differing shapes; it answers their ids, newest last. POST "/moments/approve" {moment_id} lets a
 * post waiting for review show.
 */
export const momentHooks: RouteModule = (scope, { model }) => {
  scope.post<{ Body: { user_id?: unknown; count?: unknown } | null }>("/moments/seed", (request, reply) => {
    const { user_id: userId, count } = request.body ?? {};
    if (typeof userId !== "string" || !model.users.find(userId)) return refuse(reply, 400, "user_id must name a user");
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > maxSeeded) return refuse(reply, 400, `count must be 1 to ${String(maxSeeded)}`);
    const pictures = [
      [96, 96],
      [96, 128],
      [128, 96],
      [96, 160],
    ].map(([width = 96, height = 96], index) => `/uploads/${model.files.add(userId, `seed-${String(index)}.png`, bandedPng(width, height, index * 1.7)).name}`);
    const start = model.now().getTime() - count * 60_000;
    const ids = Array.from({ length: count }, (_, index) => {
      const media = [[], [pictures[index % 4] ?? ""], pictures.slice(0, 2), Array.from({ length: 9 }, (__, n) => pictures[n % 4] ?? "")][index % 4] ?? [];
      const moment: MomentRecord = model.moments.add({
        authorId: userId,
        content: `Seeded moment ${String(index + 1)}`,
        contentType: media.length === 0 ? 1 : 2,
        mediaUrls: media,
        videoThumbnail: null,
        topics: index % 5 === 0 ? ["seed"] : [],
        visibility: 1,
        selectedContacts: [],
        status: 1,
        createdAt: new Date(start + index * 60_000),
      });
      return moment.id;
    });
    return success({ ids });
  });

  scope.post<{ Body: { moment_id?: unknown } | null }>("/moments/approve", (request, reply) => {
    const id = request.body?.moment_id;
    const moment = typeof id === "string" ? model.moments.find(id) : undefined;
    if (moment === undefined) return refuse(reply, 404, "no moment has that moment_id");
    moment.status = 1;
    return success();
  });
};
