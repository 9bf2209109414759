/**
 * The numeric path draws into views by number, as a native view id would name them: each mounted
 * video element of that path registers here for the time it is on the page.
 */
const views = new Map<number, HTMLVideoElement>();
let nextId = 1;

export function registerVideoView(element: HTMLVideoElement): number {
  const id = nextId++;
  views.set(id, element);
  return id;
}

export function unregisterVideoView(id: number): void {
  views.delete(id);
}

export function videoViewById(id: number | null): HTMLVideoElement | null {
  return id === null ? null : (views.get(id) ?? null);
}
