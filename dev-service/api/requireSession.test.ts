/*
 * Tries requireSession on a small Fastify app with one private route, whose handler returns what
 * signedInOf gives it. Each test gets a new model with one user and one session, and sends its own
 * Authorization header.
 */
import { fastify, type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Model } from "../model/Model";
import { requireSession, signedInOf } from "./requireSession";

let model: Model;
let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  model = new Model();
  const user = await model.users.create({ username: "alice", password: "pw" });
  token = model.sessions.create(user.uuid, "device-1").token;
  app = fastify();
  app.get("/private", { preHandler: requireSession(model) }, (request) => {
    const { user: signedIn, session } = signedInOf(request);
    return { username: signedIn.username, device: session.deviceId };
  });
});

afterEach(async () => {
  await app.close();
});

describe("requireSession", () => {
  it("lets a live bearer token through to the handler, which sees its user and device", async () => {
    // The scheme is matched without regard to case, so both spellings must pass.
    for (const scheme of ["Bearer", "bearer"]) {
      const response = await app.inject({ url: "/private", headers: { authorization: `${scheme} ${token}` } });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ username: "alice", device: "device-1" });
    }
  });

  it.each([
    ["no header", undefined],
    ["another scheme", () => `Basic ${token}`],
    ["an empty token", () => "Bearer "],
    ["an unknown token", () => "Bearer not-a-session"],
    ["the token with something after it", () => `Bearer ${token} extra`],
  ])("answers HTTP 401 with an envelope for %s", async (_case, header) => {
    // The header is built only here because the table is evaluated before beforeEach has set the
    // token; a plain string in a row would contain "undefined". Two rows carry the live token, so
    // they are refused for the header's form alone.
    const response = await app.inject({ url: "/private", headers: header ? { authorization: header() } : {} });
    expect(response.statusCode).toBe(401);
    // The wording is left open; only the code and the presence of a text are fixed.
    expect(response.json()).toEqual({ code: 401, message: expect.any(String) as string });
  });
});
