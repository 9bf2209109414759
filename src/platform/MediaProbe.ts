/** What a media file says of itself before it is played. */
export interface MediaProbe {
  /** The video's length in whole seconds from its metadata; null when it cannot be read. */
  videoDurationSeconds(video: Blob): Promise<number | null>;
}
