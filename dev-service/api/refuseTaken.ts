import type { FastifyReply } from "fastify";
import { PhoneTakenError, UsernameTakenError } from "../model/UserStore";
import { refuse } from "./envelope";

/** HTTP 409 for a username or phone number that another account holds; any other error goes on. */
export function refuseTaken(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof UsernameTakenError) return refuse(reply, 409, "用户名已存在");
  if (error instanceof PhoneTakenError) return refuse(reply, 409, "该手机号已被绑定");
  throw error;
}
