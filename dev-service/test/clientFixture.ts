import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

export interface ClientFixture {
  distDir: string;
  /** Text of a file beside the dist folder that no request may reach. */
  secret: string;
  remove: () => Promise<void>;
}

export const indexHtml = "<!doctype html><title>fixture index</title>";

/** A hashed asset of the fixture, stored beside its brotli and gzip forms. */
export const hashedAsset = { path: "/assets/index-D5SU-Bm_.js", text: "export const answer = 42;".repeat(20) };

/** A small built client in a temporary folder, with a secret file beside it and a link out of it. */
export async function makeClientFixture(): Promise<ClientFixture> {
  const root = await mkdtemp(join(tmpdir(), "stand-in-client-"));
  const distDir = join(root, "dist");
  const secret = "SECRET-OUTSIDE-DIST";
  await mkdir(join(distDir, "assets"), { recursive: true });
  await Promise.all([
    writeFile(join(root, "package.json"), secret),
    writeFile(join(distDir, "index.html"), indexHtml),
    writeFile(join(distDir, "favicon.svg"), "<svg xmlns=\"http://www.w3.org/2000/svg\"/>"),
    writeFile(join(distDir, "assets", "app-1a2b.js"), "export {};"),
    writeFile(join(distDir, "assets", "app-1a2b.css"), "body{}"),
    writeFile(join(distDir, "assets", "sqlite3.wasm"), new Uint8Array([0, 97, 115, 109])),
    writeFile(join(distDir, hashedAsset.path), hashedAsset.text),
    writeFile(join(distDir, `${hashedAsset.path}.br`), brotliCompressSync(hashedAsset.text)),
    writeFile(join(distDir, `${hashedAsset.path}.gz`), gzipSync(hashedAsset.text)),
  ]);
  await symlink(join(root, "package.json"), join(distDir, "linked.json"));
  return { distDir, secret, remove: () => rm(root, { recursive: true, force: true }) };
}
