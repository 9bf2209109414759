import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
import type { RouteModule } from "../ServiceContext";

function textOf(body: unknown, key: string): string | undefined {
  const value = isPlainObject(body) ? body[key] : undefined;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/**
 * The media rooms as tests steer them, under "/rtc/":
 * POST "credential" {room, user, expires_in?} mints a credential (default one hour) with its map key;
 * POST "app-id" {form: "numeric" | "text"} picks the room path the configuration names;
 * POST "withhold-entry" {user, room?, on} holds that user's entry results back (every room without one);
 * POST "remove" {room, user} takes a member out; POST "dismiss" {room} ends a room;
 * POST "cut-media" {room, user} drops a member's media as a broken network would;
 * GET "rooms" lists each room's members, the videos they asked for and what they receive.
 */
export const rtcHooks: RouteModule = (scope, { rooms }) => {
  scope.post("/rtc/credential", (request, reply) => {
    const room = textOf(request.body, "room");
    const user = textOf(request.body, "user");
    const seconds = isPlainObject(request.body) && typeof request.body.expires_in === "number" ? request.body.expires_in : 3600;
    if (room === undefined || user === undefined) return refuse(reply, 400, "room and user are required");
    const minted = rooms.mint(room, user, seconds);
    return success({ credential: minted.credential, private_map_key: minted.privateMapKey, expires_at: minted.expiresAt, app_id: rooms.appId });
  });

  scope.post("/rtc/app-id", (request, reply) => {
    const form = textOf(request.body, "form");
    if (form !== "numeric" && form !== "text") return refuse(reply, 400, 'form is "numeric" or "text"');
    rooms.appIdForm = form;
    return success({ app_id: rooms.appId });
  });

  scope.post("/rtc/withhold-entry", (request, reply) => {
    const user = textOf(request.body, "user");
    if (user === undefined) return refuse(reply, 400, "user is required");
    const key = `${textOf(request.body, "room") ?? "*"} ${user}`;
    if (isPlainObject(request.body) && request.body.on === false) rooms.withheldEntries.delete(key);
    else rooms.withheldEntries.add(key);
    return success();
  });

  scope.post("/rtc/remove", async (request, reply) => {
    const room = textOf(request.body, "room");
    const user = textOf(request.body, "user");
    if (room === undefined || user === undefined || !(await rooms.removeUser(room, user))) return refuse(reply, 404, "no such member");
    return success();
  });

  scope.post("/rtc/dismiss", async (request, reply) => {
    const room = textOf(request.body, "room");
    if (room === undefined || !(await rooms.dismiss(room))) return refuse(reply, 404, "no such room");
    return success();
  });

  scope.post("/rtc/cut-media", async (request, reply) => {
    const room = textOf(request.body, "room");
    const user = textOf(request.body, "user");
    if (room === undefined || user === undefined || !(await rooms.cutMedia(room, user))) return refuse(reply, 404, "no such member");
    return success();
  });

  scope.get("/rtc/rooms", () => success({ rooms: rooms.snapshot() }));
};
