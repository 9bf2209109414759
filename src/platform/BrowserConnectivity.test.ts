/*
 * Drives BrowserConnectivity with a fake window, checking the single reading and the subscribed
 * reports against the same flag.
 */
import { describe, expect, it } from "vitest";
import { CountingEventTarget } from "../test/CountingEventTarget";
import { BrowserConnectivity, type OnlineSource } from "./BrowserConnectivity";
import { type ConnectivityReport, hasConnection } from "./Connectivity";

class FakeWindow extends CountingEventTarget implements OnlineSource {
  readonly navigator = { onLine: true };

  go(online: boolean): void {
    // The flag changes before the event goes out, because the subscriber's report is read from
    // navigator.onLine during the dispatch; the other order would report the previous state.
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? "online" : "offline"));
  }
}

describe("BrowserConnectivity", () => {
  it.each([true, false])("reads navigator.onLine %s as a connection or none", async (online) => {
    const window = new FakeWindow();
    window.navigator.onLine = online;

    const reading = await new BrowserConnectivity(window).checkConnectivity();

    expect(hasConnection(reading)).toBe(online);
  });

  it("reports losing and regaining the network until the listener leaves", async () => {
    const window = new FakeWindow();
    const connectivity = new BrowserConnectivity(window);
    const heard: ConnectivityReport[] = [];
    const stop = connectivity.subscribe((report) => heard.push(report));

    window.go(false);
    window.go(true);
    stop();
    window.go(false);

    // The third change comes after stop and is not heard, yet the check below still answers none,
    // since it reads the flag directly and needs no subscription.
    expect(heard).toEqual([["none"], ["other"]]);
    expect(window.attached).toBe(0);
    expect(await connectivity.checkConnectivity()).toEqual(["none"]);
  });
});
