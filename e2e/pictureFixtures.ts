import { deflateSync } from "node:zlib";
import type { Peer } from "./homeFixtures";
import type { StandIn } from "./standInTest";

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** A `width` × `height` PNG of a sunset: a sky fading from blue to orange over a dark sea, with a sun. */
export function sunsetPng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    const t = y / height;
    for (let x = 0; x < width; x++) {
      const sun = Math.hypot(x - width * 0.6, y - height * 0.55) < height * 0.12;
      const sea = t > 0.62;
      const [r, g, b] = sun ? [255, 214, 92] : sea ? [20, 40 + 30 * t, 80 + 40 * t] : [40 + 215 * t, 90 + 60 * t, 200 - 150 * t];
      row.writeUInt8(Math.round(r), 1 + x * 3);
      row.writeUInt8(Math.round(g), 2 + x * 3);
      row.writeUInt8(Math.round(b), 3 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", new Uint8Array(0)),
  ]);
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
