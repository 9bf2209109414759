/*
 * Opens a WebSocket from inside a loaded page to the page's own host and checks that a `ping` is
 * answered with exactly `{ type: "pong" }`. The session token comes straight from the account
 * hook, so the sign-in form plays no part.
 */
import { collectPageErrors } from "./collectPageErrors";
import { expect, test } from "./standInTest";

test("the page may open the service's WebSocket, and a signed-in socket answers ping with pong", async ({ page, standIn }) => {
  const errors = collectPageErrors(page);
  const { token } = await standIn.hooks.createAccount({ username: "alice", password: "pw-alice", device_id: "browser-1" });
  if (token === undefined) throw new Error("an account made for a device comes with a token");
  await page.goto("/");
  // The function runs in the browser and cannot see the test's variables, so the token is handed
  // over as an argument. The promise settles with the first message or an error, whichever comes
  // first.
  const reply = await page.evaluate(
    (sessionToken) =>
      new Promise<string>((resolve, reject) => {
        const url = `ws://${location.host}/api/v1/ws?device_type=android&token=${encodeURIComponent(sessionToken)}`;
        const socket = new WebSocket(url);
        socket.onopen = () => {
          socket.send(JSON.stringify({ type: "ping", seq: 1 }));
        };
        socket.onmessage = (event) => {
          resolve(String(event.data));
          socket.close();
        };
        socket.onerror = () => {
          reject(new Error("the socket failed"));
        };
      }),
    token,
  );
  expect(JSON.parse(reply)).toEqual({ type: "pong" });
  expect(errors).toEqual([]);
});
