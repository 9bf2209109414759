// Not a test: the push figure for the closing notes. From A's send to the notification shown in
// B's worker with no window of the app open: the stand-in's Web Push to the loopback relay, which
// checks, decrypts and hands it to the worker through DevTools. The worker's own part (from its
// push event to the shown notification) is timed inside it; the phone figure counts that part four
// times, as on a phone at 4x CPU, and the rest (service, relay, browser) once: DevTools throttles
// the CPU of pages only, not of workers. The subscription
// comes from the test build's door, so this builds one of its own.
import { rmSync } from "node:fs";
import { loadavg } from "node:os";
import type { Browser, Page } from "playwright-core";
import { openPushBrowser, pushHooks } from "../e2e/pushFixtures";
import { startStandIn } from "../e2e/startStandIn";
import { TestHooks } from "../e2e/TestHooks";
import { buildTestClient } from "./buildTestClient";

const pushes = 60;
const warmUp = 5;
const phoneCpuFactor = 4;
const pollMs = 5;

async function until(test: () => Promise<boolean>, limitMs: number, what: string): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${String(limitMs)} ms`);
    await new Promise((resolve) => setTimeout(resolve, pollMs * 20));
  }
}

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
}

async function signIn(page: Page, username: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem("app_language", JSON.stringify({ type: "string", value: "en" }));
  });
  await page.goto("/login");
  await page.getByLabel("Username").fill(username);
  await page.getByLabel("Password", { exact: true }).fill("secret-pass");
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Login" }).click();
  await page.waitForURL(/\/home$/);
}

interface WorkerTimes {
  pushAt: number[];
  shownAt: number[];
}

export async function benchPush(browser: Browser): Promise<void> {
  const clientDir = buildTestClient("qiv-push-");
  const server = await startStandIn({ clientDir });
  const hooks = new TestHooks(server.baseUrl);
  const push = await openPushBrowser(browser, server.baseUrl);
  try {
    const make = async (name: string) => {
      const account = await hooks.createAccount({ username: `${name}${String(Date.now())}`, password: "secret-pass", nickname: name, device_id: `bench-${name}` });
      return { uuid: account.user.uuid, username: account.user.username, token: account.token ?? "" };
    };
    const alice = await make("alice");
    const bob = await make("bob");
    const call = async (path: string, body: unknown) => {
      const response = await fetch(`${server.baseUrl}/api/v1${path}`, {
        method: "POST",
        headers: { authorization: `Bearer ${alice.token}`, "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return ((await response.json()) as { data: { uuid?: string } }).data;
    };
    const chatId = (await call("/chat/create", { type: 1, member_ids: [bob.uuid] })).uuid;
    const page = await push.context.newPage();
    await signIn(page, bob.username);
    await until(async () => (await pushHooks.tokens(server.baseUrl, bob.uuid)).length === 1, 20_000, "B's push token");
    await page.close();
    await until(async () => (await hooks.connections(bob.uuid)).length === 0, 10_000, "B offline");

    const worker = await push.worker();
    // Times as the worker sees them, on the clock of this machine that the sender reads as well.
    await worker.evaluate(() => {
      const scope = self as unknown as { registration: { showNotification: (...args: unknown[]) => Promise<void> }; addEventListener: (type: string, listener: () => void) => void };
      const times: WorkerTimes = { pushAt: [], shownAt: [] };
      Reflect.set(self, "__benchTimes", times);
      scope.addEventListener("push", () => times.pushAt.push(performance.timeOrigin + performance.now()));
      const show = scope.registration.showNotification.bind(scope.registration);
      scope.registration.showNotification = async (...args: unknown[]) => {
        await show(...args);
        times.shownAt.push(performance.timeOrigin + performance.now());
      };
    });
    const shownCount = () => worker.evaluate(() => (Reflect.get(self, "__benchTimes") as WorkerTimes).shownAt.length);
    const total: number[] = [];
    const own: number[] = [];
    for (let index = 0; index < warmUp + pushes; index += 1) {
      const before = await shownCount();
      const sentAt = performance.timeOrigin + performance.now();
      await call("/message/send", { chat_id: chatId, type: 1, msg_id: crypto.randomUUID(), content: { text: `bench ${String(index)}` } });
      await until(async () => (await shownCount()) > before, 10_000, `push ${String(index)}`);
      const times = await worker.evaluate(() => Reflect.get(self, "__benchTimes") as WorkerTimes);
      const shownAt = times.shownAt.at(-1) ?? Number.NaN;
      const pushAt = times.pushAt.at(-1) ?? Number.NaN;
      if (index >= warmUp) {
        total.push(shownAt - sentAt);
        own.push(shownAt - pushAt);
      }
    }
    const phone = total.map((ms, index) => ms + (phoneCpuFactor - 1) * (own[index] ?? 0));
    const load = loadavg().map((value) => value.toFixed(2)).join(", ");
    console.log(`push to a closed window, ${String(pushes)} texts through the relay (load average ${load}):`);
    console.log(`  desktop: send to notification shown p95 ${p95(total).toFixed(0)} ms (limit 500); the worker's own part p95 ${p95(own).toFixed(1)} ms`);
    console.log(`  phone at ${String(phoneCpuFactor)}x CPU (the worker's part ${String(phoneCpuFactor)} times): p95 ${p95(phone).toFixed(0)} ms (limit 800)`);
  } finally {
    await push.close();
    await server.stop();
    rmSync(clientDir, { recursive: true, force: true });
  }
}
