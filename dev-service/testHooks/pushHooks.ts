import webPush from "web-push";
import { success } from "../api/envelope";
import { Fields } from "../api/Fields";
import { pushSenderOf } from "../push/PushSender";
import type { RouteModule } from "../ServiceContext";

/**
 * Pushes under "/push":
 * GET "/push/vapid" answers the service's public VAPID key;
 * GET "/push/tokens/{user_id}" lists the user's registered tokens;
 * GET "/push/sent" lists the pushes tried, with the push services' statuses;
 * POST "/push/send" {user_id, title, body, data, forge_signature} pushes to every token of the user,
 * signed with another key pair when `forge_signature` is true, and answers the statuses.
 */
export const pushHooks: RouteModule = (scope, { model, log }) => {
  const sender = () => pushSenderOf(model, log);

  scope.get("/push/vapid", () => success({ public_key: sender().vapid.publicKey }));

  scope.get<{ Params: { userId: string } }>("/push/tokens/:userId", (request) =>
    success({
      tokens: model.pushTokens.of(request.params.userId).map((record) => ({
        device_id: record.deviceId,
        push_token: record.token,
        device_type: record.deviceType,
        push_channel: record.channel,
        secondary: record.secondary,
      })),
    }),
  );

  scope.get("/push/sent", () =>
    success({
      sent: sender().sent.map((push) => ({ user_id: push.userId, endpoint: push.endpoint, message_id: push.messageId, status: push.status })),
    }),
  );

  scope.post("/push/send", async (request) => {
    const fields = new Fields(request.body);
    const own = sender();
    const vapid = fields.optionalBoolean("forge_signature") ? { ...own.vapid, ...webPush.generateVAPIDKeys(), publicKey: own.vapid.publicKey } : own.vapid;
    const statuses = await own.toUser(
      fields.text("user_id"),
      { notification: { title: fields.optionalText("title") ?? "", body: fields.optionalText("body") ?? "" }, data: fields.optionalObject("data") ?? {} },
      vapid,
    );
    return success({ statuses });
  });
};
