/** How long after the finger lifts its click may still arrive. */
const releaseClickMs = 400;

/**
 * A long press has acted while the finger is still down: the click its release fires would land
 * on whatever the press opened there (a touch's click goes where the finger lifts) and act a second
 * time, and the browser's own long press, raised while the finger stays, would land there too. Both
 * are dropped, wherever they land; only a new press acts, and nothing is dropped once the release's
 * click has had its chance.
 */
export function swallowReleaseClick(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener("click", swallow, true);
    window.removeEventListener("contextmenu", swallow, true);
    window.removeEventListener("pointerdown", stop, true);
    window.removeEventListener("pointerup", released, true);
    window.removeEventListener("pointercancel", released, true);
  };
  function swallow(event: MouseEvent) {
    event.preventDefault();
    event.stopPropagation();
    if (event.type === "click") stop();
  }
  function released() {
    window.removeEventListener("contextmenu", swallow, true);
    window.removeEventListener("pointerup", released, true);
    window.removeEventListener("pointercancel", released, true);
    window.addEventListener("pointerdown", stop, true);
    timer = setTimeout(stop, releaseClickMs);
  }
  window.addEventListener("click", swallow, true);
  window.addEventListener("contextmenu", swallow, true);
  window.addEventListener("pointerup", released, true);
  window.addEventListener("pointercancel", released, true);
}
