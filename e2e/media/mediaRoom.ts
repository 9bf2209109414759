import { expect, type Browser, type Page } from "@playwright/test";
import type { StandIn } from "../standInTest";

/**
 * The value is sent as `form` by `rtcHooks.useAppId`.
 */
export type RoomPath = "numeric" | "text";

export interface Member {
  readonly page: Page;
  /** The media user id: text on the numeric path, a uint32 in digits on the text path. */
  readonly uid: string;
  /** The signed-in account's id. */
  readonly userId: string;
}

interface Minted {
  credential: string;
  private_map_key: string;
  app_id: string;
}

/**
 * Success is judged by `code` in the reply's body, where 0 means done, and not by the HTTP status.
 * A hook that answers without data yields undefined, whatever `T` says.
 */
async function hook<T>(standIn: StandIn, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${standIn.baseUrl}/__test/rtc/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; message: string; data?: T };
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.message}`);
  return envelope.data as T;
}

export const rtcHooks = {
  useAppId: (standIn: StandIn, form: RoomPath) => hook(standIn, "app-id", { form }),
  // `seconds` is the credential's lifetime; a test passes a small number to see one run out.
  mint: (standIn: StandIn, room: string, user: string, seconds = 3600) => hook<Minted & { expires_at: number }>(standIn, "credential", { room, user, expires_in: seconds }),
  remove: (standIn: StandIn, room: string, user: string) => hook(standIn, "remove", { room, user }),
  dismiss: (standIn: StandIn, room: string) => hook(standIn, "dismiss", { room }),
  withholdEntry: (standIn: StandIn, room: string, user: string) => hook(standIn, "withhold-entry", { room, user, on: true }),
  cutMedia: (standIn: StandIn, room: string, user: string) => hook(standIn, "cut-media", { room, user }),
};

/**
 * Records every peer connection and captured track of the page, so a test can read the page's own
 * statistics and check that nothing is left capturing.
 */
export async function recordMedia(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation. It therefore has to be
  // added before `goto`, and each load starts again with empty lists.
  await page.addInitScript(() => {
    const peers: RTCPeerConnection[] = [];
    const tracks: MediaStreamTrack[] = [];
    const Original = window.RTCPeerConnection;
    class Recorded extends Original {
      /**
       * A subclass keeps the native behaviour and static members, and `instanceof` still holds for
       * the connections it makes.
       */
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        peers.push(this);
      }
    }
    window.RTCPeerConnection = Recorded;
    const devices = navigator.mediaDevices;
    // Bound to its owner, because the browser refuses `getUserMedia` when it is called without
    // `mediaDevices` as `this`.
    const capture = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await capture(constraints);
      // Tracks stay listed after they stop; readers filter by state.
      tracks.push(...stream.getTracks());
      return stream;
    };
    Reflect.set(window, "recordedMedia", { peers, tracks });
  });
}

/**
 * Counts the accounts made in this process, so two members with the same uid still get different
 * usernames.
 */
let accounts = 0;

/** A signed-in page on the room lab, its media recorded, at the given width. */
export async function openMember(browser: Browser, standIn: StandIn, uid: string, width = 1200): Promise<Member> {
  accounts += 1;
  // The count stands before the uid so that the cut to 20 characters takes from the uid's end: the
  // third account with uid "42" is `rtc3x42`.
  const username = `rtc${String(accounts)}x${uid}`.slice(0, 20);
  const account = await standIn.hooks.createAccount({ username, password: "pw-media-1" });
  const context = await browser.newContext({ baseURL: standIn.baseUrl, viewport: { width, height: 800 } });
  const page = await context.newPage();
  await recordMedia(page);
  await page.goto("/__test-pages/rtc");
  await page.getByLabel("Username").fill(username);
  await page.getByLabel("Password").fill("pw-media-1");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText(`Signed in as ${username}`)).toBeVisible();
  // The lab object can appear later than the sign-in text, and `join` and `lab` read it from
  // `window` without waiting.
  await page.waitForFunction(() => Reflect.has(window, "rtcLab"));
  return { page, uid, userId: account.user.uuid };
}

/** Joins `room` with a fresh credential; answers "joined" or the failure's text. */
export async function join(
  standIn: StandIn,
  member: Member,
  room: string,
  options: { video?: boolean; credential?: string; seconds?: number } = {},
): Promise<string> {
  // Minted even when `options.credential` is given, because the app id and the map key still come
  // from here. A test can thus send a bad credential with everything else in order.
  const minted = await rtcHooks.mint(standIn, room, member.uid, options.seconds);
  return member.page.evaluate(
    async (request) => {
      const lab = Reflect.get(window, "rtcLab") as { join(request: unknown): Promise<string> };
      return lab.join(request);
    },
    {
      appId: minted.app_id,
      room,
      user: member.uid,
      credential: options.credential ?? minted.credential,
      mapKey: minted.private_map_key,
      video: options.video ?? true,
    },
  );
}

/**
 * Calls the lab's method named `call`. Arguments and result are copied between test and page, so
 * they have to be serialisable; a name the lab lacks gives undefined, not an error.
 */
export function lab<T>(member: Member, call: string, ...args: unknown[]): Promise<T> {
  return member.page.evaluate(
    async ({ call, args }) => {
      const target = Reflect.get(window, "rtcLab") as Record<string, (...values: unknown[]) => unknown>;
      return (await target[call]?.(...args)) as T;
    },
    { call, args },
  );
}

export function events(member: Member): Promise<string[]> {
  return member.page.evaluate(() => [...(Reflect.get(window, "rtcLab") as { events: string[] }).events]);
}

/**
 * Searches all events so far, so one that came before this call counts as well. A string must
 * equal the whole line, while a pattern may match part of it.
 */
export async function expectEvent(member: Member, event: string | RegExp): Promise<void> {
  await expect
    .poll(async () => (await events(member)).some((line) => (typeof event === "string" ? line === event : event.test(line))), {
      message: `${member.uid} hears ${String(event)}`,
      timeout: 20_000,
    })
    .toBe(true);
}

/**
 * Sums over the connections open at the moment of reading, so a total can fall when a connection
 * closes.
 */
export interface MediaStats {
  /** Bytes of each inbound video stream that has decoded a frame. */
  readonly videoIn: number[];
  readonly audioIn: number;
  /** Inbound audio streams that carried anything. */
  readonly audioStreams: number;
  readonly audioOut: number;
  readonly videoOut: number;
}

/** The page's own statistics over every open peer connection. */
export function stats(member: Member): Promise<MediaStats> {
  return member.page.evaluate(async () => {
    const { peers } = Reflect.get(window, "recordedMedia") as { peers: RTCPeerConnection[] };
    const result = { videoIn: [] as number[], audioIn: 0, audioStreams: 0, audioOut: 0, videoOut: 0 };
    for (const peer of peers) {
      if (peer.connectionState === "closed") continue;
      const report = await peer.getStats();
      report.forEach((entry: { type: string; kind?: string; bytesReceived?: number; bytesSent?: number; framesDecoded?: number }) => {
        // Bytes alone do not prove a picture, so a stream counts once a frame has been decoded.
        if (entry.type === "inbound-rtp" && entry.kind === "video" && (entry.framesDecoded ?? 0) > 0) result.videoIn.push(entry.bytesReceived ?? 0);
        if (entry.type === "inbound-rtp" && entry.kind === "audio") {
          result.audioIn += entry.bytesReceived ?? 0;
          if ((entry.bytesReceived ?? 0) > 0) result.audioStreams += 1;
        }
        if (entry.type === "outbound-rtp" && entry.kind === "audio") result.audioOut += entry.bytesSent ?? 0;
        if (entry.type === "outbound-rtp" && entry.kind === "video") result.videoOut += entry.bytesSent ?? 0;
      });
    }
    return result;
  });
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** Inbound video bytes go on rising, one second apart. */
export async function expectVideoRising(member: Member): Promise<void> {
  await expect.poll(async () => (await stats(member)).videoIn.length, { timeout: 20_000 }).toBeGreaterThan(0);
  // The baseline is taken after a stream has decoded something. The sums are compared, so with two
  // streams one that rises is enough.
  const before = sum((await stats(member)).videoIn);
  await expect.poll(async () => sum((await stats(member)).videoIn), { timeout: 10_000 }).toBeGreaterThan(before);
}

/** The width of the video drawn in the tile of `name`. */
export function tileVideoWidth(member: Member, name: string): Promise<number> {
  // Gives 0 while the tile or its video is missing, and also until the video knows its size, so
  // callers can poll it.
  return member.page.evaluate((label) => document.querySelector<HTMLVideoElement>(`figure[aria-label="${label}"] video`)?.videoWidth ?? 0, name);
}

/** The captured tracks still live on the page. */
export function liveTracks(member: Member): Promise<number> {
  // A stopped track reads "ended"; 0 means that the page captures nothing any more.
  return member.page.evaluate(() => (Reflect.get(window, "recordedMedia") as { tracks: MediaStreamTrack[] }).tracks.filter((track) => track.readyState === "live").length);
}
