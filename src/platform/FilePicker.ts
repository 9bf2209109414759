/** What a pick asks for: the accepted types as an input's "accept", several at once, a camera to capture with. */
export interface FilePickOptions {
  readonly accept?: string;
  readonly multiple: boolean;
  /** Asks a phone to take a new photo or clip with this camera in place of choosing a stored file. */
  readonly capture?: "environment" | "user";
}

/** The platform's file chooser. */
export interface FilePicker {
  /** The chosen files in the chooser's order; none when the person cancels. */
  pick(options: FilePickOptions): Promise<File[]>;
}
