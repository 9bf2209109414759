/*
 * Serves a signed-in user's contact book: listing, adding, removing and remarking. Each handler
 * takes the caller from the session, so a request can reach only the caller's own book. Listing
 * joins stored entries with current user records and applies presence privacy before any paging. A
 * request that can't be met throws a Refusal instead of returning an error value.
 */
import { isPlainObject } from "../isPlainObject";
import type { ContactEntry } from "../model/ContactStore";
import type { RouteModule, ServiceContext } from "../ServiceContext";
import { wirePublicUser } from "../wireUser";
import { bodyText } from "./bodyText";
import { showsPresence } from "./privacyView";
import { success } from "./envelope";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

const defaultPageSize = 20;
const maxPageSize = 500;

/**
 * A missing value becomes NaN and fails the integer test, as do "abc", "2.5" and "0", so all of
 * them give the fallback. Too large a value is capped instead: a page_size of "900" gives 500.
 */
function wholeQuery(value: string | undefined, fallback: number, max: number): number {
  const number = value === undefined ? NaN : Number(value);
  return Number.isInteger(number) && number >= 1 ? Math.min(number, max) : fallback;
}

/** A contact as the list sends it: the public user, the owner's remark, and presence. */
function wireContact({ model, sockets }: ServiceContext, ownerId: string, entry: ContactEntry): Record<string, unknown> | null {
  const user = model.users.find(entry.contactId);
  // An entry can outlive its user; null lets the list drop it.
  if (!user) return null;
  // When presence is withheld, is_online reads false and last_seen is left out entirely.
  const presence = showsPresence(model, user.uuid, ownerId);
  return {
    ...wirePublicUser(user),
    name: user.nickname,
    remark: entry.remark,
    is_online: presence && sockets.isOnline(user.uuid),
    ...(!presence || user.lastSeenAt === null ? {} : { last_seen: user.lastSeenAt.toISOString() }),
  };
}

/**
 * The caller's contact book: GET "/contact/list" (pages of "page_size" rows with "total", or the
 * whole book without "page"), POST "/contact/add" {user_id}, DELETE "/contact/{id}" and
 * PUT "/contact/{id}/remark" {remark}.
 */
export const contactRoutes: RouteModule = (scope, context) => {
  const { model } = context;
  const signedIn = { preHandler: requireSession(model) };

  scope.get<{ Querystring: { page?: string; page_size?: string } }>("/contact/list", signedIn, (request) => {
    const { user } = signedInOf(request);
    const book = model.contacts.bookOf(user.uuid);
    // Filtering comes before counting and slicing, so total and the page bounds count only rows
    // that can be sent.
    const rows = book.map((entry) => wireContact(context, user.uuid, entry)).filter((row) => row !== null);
    if (request.query.page === undefined) return success({ list: rows, total: rows.length });
    const page = model.contacts.ignoresPage ? 1 : wholeQuery(request.query.page, 1, Number.MAX_SAFE_INTEGER);
    const size = wholeQuery(request.query.page_size, defaultPageSize, maxPageSize);
    // Page 2 of size 20 takes rows 20 to 39; a page past the end gives an empty list with the full
    // total.
    return success({ list: rows.slice((page - 1) * size, page * size), total: rows.length, page, page_size: size });
  });

  scope.post("/contact/add", signedIn, (request) => {
    const { user } = signedInOf(request);
    const contactId = bodyText(request.body, "user_id");
    if (contactId === undefined || contactId === "") throw new Refusal(400, "user_id is required");
    if (contactId === user.uuid) throw new Refusal(400, "You cannot add yourself as a contact");
    if (!model.users.find(contactId)) throw new Refusal(404, "User not found");
    // The checks above give their own answers first, so a failed add can be reported as a
    // duplicate.
    if (!model.contacts.add(user.uuid, contactId)) throw new Refusal(400, "This user is already a contact");
    return success();
  });

  scope.delete<{ Params: { id: string } }>("/contact/:id", signedIn, (request) => {
    if (!model.contacts.remove(signedInOf(request).user.uuid, request.params.id)) throw new Refusal(404, "Contact not found");
    return success();
  });

  scope.put<{ Params: { id: string } }>("/contact/:id/remark", signedIn, (request) => {
    const entry = model.contacts.find(signedInOf(request).user.uuid, request.params.id);
    if (!entry) throw new Refusal(404, "Contact not found");
    // A body that isn't an object ends in the same 400 as a missing remark.
    const remark = isPlainObject(request.body) ? request.body.remark : undefined;
    if (typeof remark !== "string") throw new Refusal(400, "remark must be a text");
    // A remark of spaces only is accepted and becomes empty.
    entry.remark = remark.trim();
    return success();
  });
};
