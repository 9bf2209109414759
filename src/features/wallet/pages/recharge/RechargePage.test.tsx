/*
 * Runs the recharge page against scripted wallet answers and checks what the user sees and what is
 * sent. The scripted helper supplies the normal answers, records posted orders and holds the
 * upload open until told otherwise; one test wraps it to hold the wallet load too. Holding an
 * answer is how the tests look at the page midway, between a click and its result, before they
 * release it and check the end.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { filePickerProvider } from "../../../../platform/attachmentProviders";
import type { PictureCodec } from "../../../../platform/PictureCodec";
import { pictureCodecProvider } from "../../../../platform/pictureCodecProvider";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import type { ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { englishWalletScreens, ok, openWalletScreen, type WalletAnswer } from "../walletPageHarness";
import { RechargePage } from "./RechargePage";

captureDebugLog();

const running = englishWalletScreens();

/**
 * The account details are JSON inside a string, so the page has to parse them before it can show
 * rows. The limits 10 and 100 appear later as "Limit ¥10 - ¥100".
 */
const methods = [{ id: 4, name: "Bank transfer", type: "bank", account_info: '{"bank":"Harbour","swift_code":"HB7"}', min_amount: 10, max_amount: 100 }];

/** Answers the page's loads; an upload waits for `releaseUpload`; orders are kept with their bodies. */
function scripted() {
  const orders: unknown[] = [];
  // Starts as a no-op to satisfy the compiler; the promise callback below runs at once and
  // replaces it before scripted returns.
  let releaseUpload: () => void = () => undefined;
  const uploaded = new Promise<void>((resolve) => {
    releaseUpload = resolve;
  });
  const answer: WalletAnswer = async (method, path, _query, body): Promise<ScriptedAnswer> => {
    if (path === "/wallet/recharge-methods") return ok(methods);
    if (path === "/wallet/settings") return ok({ wallet_notice: "", recharge_notice: "Reviewed within a day" });
    // The Alipay flag is the text "true" and not the boolean, so that the test can show that its
    // button stays hidden.
    if (path === "/wallet/online-pay/options") return ok({ enabled: true, wechat_enabled: true, alipay_enabled: "true" });
    if (path === "/wallet") return ok({ id: 1, balance: 3 });
    if (path === "/upload/image") {
      await uploaded;
      return ok({ url: "/uploads/proof.jpg" });
    }
    if (method === "POST" && path === "/wallet/recharge-order") {
      // Parses a body sent as text, so the tests compare order fields whichever form arrives.
      orders.push(typeof body === "string" ? JSON.parse(body) : body);
      return ok({ id: "o1", status: "pending" });
    }
    // Any other path gets a successful empty answer, so a call that a test does not care about
    // cannot fail it.
    return ok(null);
  };
  return { answer, orders, releaseUpload: () => { releaseUpload(); } };
}

/**
 * Gives a fixed size and a ready JPEG blob, so the upload path runs without decoding a real
 * picture.
 */
const codec: PictureCodec = {
  measure: () => Promise.resolve({ width: 4, height: 3 }),
  encodeJpeg: () => Promise.resolve(new Blob(["jpeg"], { type: "image/jpeg" })),
  fitJpeg: () => Promise.resolve(null),
  videoFrame: () => Promise.resolve(null),
};

const picker = { pick: () => Promise.resolve([new File(["png"], "shot.png", { type: "image/png" })]) };

describe("RechargePage", () => {
  it("sends an order only once the proof chosen has uploaded, with that proof", async () => {
    const service = scripted();
    await openWalletScreen(() => <RechargePage />, service.answer, running, [filePickerProvider.overrideWithValue(picker), pictureCodecProvider.overrideWithValue(codec)]);
    await userEvent.click(await screen.findByRole("radio", { name: "¥50" }));
    await userEvent.click(screen.getByRole("button", { name: /Upload Payment Screenshot/ }));
    // The progress bar shows that the upload has begun and is held, so the click that follows
    // falls in the middle of it.
    expect(await screen.findByRole("progressbar", { name: "Uploading" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Recharge ¥50.00" }));
    // Gives an order sent too early time to arrive; checking straight after the click could miss
    // it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.orders).toEqual([]);
    service.releaseUpload();
    await waitFor(() => {
      // Exactly one order, from the click made during the upload: no second click is needed. The
      // test picks no method, yet method 4, the only one offered, is sent.
      expect(service.orders).toEqual([{ method_id: 4, amount: 50, proof_image: "/uploads/proof.jpg" }]);
    });
    expect(await screen.findByText("Recharge request submitted")).toBeTruthy();
  });

  it("shows the payee rows, the notice and only the online button whose flag is JSON true", async () => {
    await openWalletScreen(() => <RechargePage />, scripted().answer, running);
    expect(await screen.findByText("Reviewed within a day")).toBeTruthy();
    expect(screen.getByText("Bank Transfer Payment Info")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Copy Bank" })).toBeTruthy();
    // The bank key has a label of its own, while swift_code appears under its raw name.
    expect(screen.getByRole("button", { name: "Copy swift_code" })).toBeTruthy();
    expect(screen.getByText("Limit ¥10 - ¥100")).toBeTruthy();
    const wechat = screen.getByRole("button", { name: "WeChat Pay" });
    expect(screen.queryByRole("button", { name: "Alipay" })).toBeNull();
    // The online button is disabled while no amount is set; 12.34 enables it further down.
    expect(wechat.hasAttribute("disabled")).toBe(true);
    await userEvent.type(screen.getByRole("textbox", { name: "Enter another amount" }), "12.345");
    // The third decimal does not get in: typing 12.345 leaves 12.34, which the recharge button
    // shows too.
    expect(screen.getByRole("textbox", { name: "Enter another amount" })).toHaveProperty("value", "12.34");
    expect(wechat.hasAttribute("disabled")).toBe(false);
    expect(screen.getByRole("button", { name: "Recharge ¥12.34" })).toBeTruthy();
  });

  it("shows both app-payment actions, WeChat first, and keeps the paid prompt open until the wallet has reloaded", async () => {
    let releaseWallet: () => void = () => undefined;
    let walletLoads = 0;
    const base = scripted();
    // Answers only the two paths this test is about and passes the rest to the shared script.
    const answer: WalletAnswer = async (method, path, query, body) => {
      if (path === "/wallet/online-pay/create") return ok({ out_trade_no: "QP7", alipay_order_string: "app_id=1", wechat_app: { appid: "wx" } });
      if (path === "/wallet") {
        walletLoads += 1;
        // Each wallet load waits on a promise of its own, and releaseWallet belongs to the latest
        // one.
        await new Promise<void>((resolve) => {
          releaseWallet = resolve;
        });
        return ok({ id: 1, balance: 9 });
      }
      return base.answer(method, path, query, body);
    };
    await openWalletScreen(() => <RechargePage />, answer, running);
    await userEvent.click(await screen.findByRole("radio", { name: "¥10" }));
    await userEvent.click(screen.getByRole("button", { name: "WeChat Pay" }));
    const app = await screen.findByRole("dialog");
    expect(app.textContent).toContain("Alipay order string");
    // Compares the whole list, so a changed order or an extra button fails as well.
    expect(within(app).getAllByRole("button").map((button) => button.textContent)).toEqual(["Copy WeChat JSON", "Copy Alipay String", "OK"]);
    await userEvent.click(within(app).getByRole("button", { name: "OK" }));
    const prompt = await screen.findByRole("dialog");
    await userEvent.click(within(prompt).getByRole("button", { name: "I Have Completed Payment" }));
    // The load must be out before it can be released; until then releaseWallet does nothing, and
    // calling it early would leave the prompt waiting.
    await waitFor(() => {
      expect(walletLoads).toBe(1);
    });
    expect(screen.getByRole("dialog").textContent).toContain("I Have Completed Payment");
    releaseWallet();
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // The 9 comes from the held answer, not the 3 of the shared script, so the new balance has
    // reached the page.
    expect(await screen.findByText("Current Balance ¥9.00")).toBeTruthy();
  });
});
