import { encodePng } from "../dev-service/encodePng";
import type { Peer } from "./homeFixtures";
import type { StandIn } from "./standInTest";

/** A `width` × `height` PNG of a sunset: a sky fading from blue to orange over a dark sea, with a sun. */
export function sunsetPng(width: number, height: number): Buffer {
  return encodePng(width, height, (x, y) => {
    const t = y / height;
    const sun = Math.hypot(x - width * 0.6, y - height * 0.55) < height * 0.12;
    if (sun) return [255, 214, 92];
    return t > 0.62 ? [20, 40 + 30 * t, 80 + 40 * t] : [40 + 215 * t, 90 + 60 * t, 200 - 150 * t];
  });
}

/** Uploads `bytes` as `peer` does before sending them, to "/upload/<kind>"; answers the stored reference ("/uploads/…"). */
export async function uploadAs(standIn: StandIn, peer: Peer, kind: "image" | "video" | "file", bytes: Uint8Array, name: string, type: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)], { type }), name);
  const response = await fetch(`${standIn.baseUrl}/api/v1/upload/${kind}`, { method: "POST", headers: { authorization: `Bearer ${peer.token}` }, body: form });
  const envelope = (await response.json()) as { code: number; message: string; data?: { url: string } };
  if (envelope.code !== 0 || !envelope.data) throw new Error(`upload: ${envelope.message}`);
  return envelope.data.url;
}

/** Uploads the picture as `peer` does before sending it; answers its stored reference ("/uploads/…"). */
export function uploadPicture(standIn: StandIn, peer: Peer, png: Buffer, name = "sunset.png"): Promise<string> {
  return uploadAs(standIn, peer, "image", png, name, "image/png");
}
