/*
 * Opens the browser's file dialog through a hidden input and resolves with the chosen files, or
 * with an empty list on cancel.
 */
import type { FilePicker, FilePickOptions } from "./FilePicker";

/** A file input made for one pick and removed once it answers or is cancelled. */
export class BrowserFilePicker implements FilePicker {
  pick(options: FilePickOptions): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = options.multiple;
      if (options.accept !== undefined) input.accept = options.accept;
      if (options.capture !== undefined) input.setAttribute("capture", options.capture);
      input.hidden = true;
      const settle = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => {
        settle([...(input.files ?? [])]);
      });
      input.addEventListener("cancel", () => {
        settle([]);
      });
      // Both listeners are attached before the click, so neither answer can be missed. The promise
      // has no other way to settle and stays pending until one of them fires.
      document.body.append(input);
      input.click();
    });
  }
}
