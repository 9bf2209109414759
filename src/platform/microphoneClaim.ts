/** Something that holds the page's microphone and can let go of it when another takes it. */
export interface MicrophoneHolder {
  yieldMicrophone(): void;
}

let current: MicrophoneHolder | null = null;

/**
 * One holder of the microphone at a time (the voice recorder or the media engine): a new claim
 * makes the current holder let go first.
 */
export function claimMicrophone(holder: MicrophoneHolder): void {
  const previous = current;
  current = holder;
  if (previous && previous !== holder) previous.yieldMicrophone();
}

export function releaseMicrophone(holder: MicrophoneHolder): void {
  if (current === holder) current = null;
}
