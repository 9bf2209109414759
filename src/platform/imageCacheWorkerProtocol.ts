import type { ImageCacheIndex } from "./ImageCacheStorage";

export type ImageCacheIndexMethod = keyof ImageCacheIndex;

export interface ImageCacheWorkerRequest {
  readonly id: number;
  readonly method: ImageCacheIndexMethod;
  readonly args: readonly unknown[];
}

/** The Worker's first message says where its index lives; every later one answers a request. */
export type ImageCacheWorkerMessage =
  | { readonly kind: "ready"; readonly persisted: boolean }
  | { readonly kind: "failed"; readonly error: string }
  | { readonly kind: "answer"; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly kind: "answer"; readonly id: number; readonly ok: false; readonly error: string };
