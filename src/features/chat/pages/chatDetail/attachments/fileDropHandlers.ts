import type { DragEvent } from "react";

function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer.types.includes("Files");
}

/** Lets a drag of files from the desktop end over the element; other drags pass by. */
export function acceptFileDrag(event: DragEvent): void {
  if (!carriesFiles(event)) return;
  event.preventDefault();
  event.dataTransfer.dropEffect = "copy";
}

/** The files a drop brings, taken in place of the browser opening them; none for other drops. */
export function droppedFiles(event: DragEvent): File[] {
  if (!carriesFiles(event)) return [];
  event.preventDefault();
  return [...event.dataTransfer.files];
}
