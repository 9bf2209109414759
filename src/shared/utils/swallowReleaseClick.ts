/** How long after the finger lifts its click may still arrive. */
const releaseClickMs = 400;

/**
 * A long press has acted while the finger is still down: the click its release fires would land
 * on whatever the press opened there (a touch's click goes where the finger lifts) and act a second
 * time. That one click is dropped, wherever it lands; nothing is dropped once it has had its chance.
 */
export function swallowReleaseClick(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener("click", swallow, true);
    window.removeEventListener("pointerup", released, true);
    window.removeEventListener("pointercancel", released, true);
  };
  function swallow(event: MouseEvent) {
    event.preventDefault();
    event.stopPropagation();
    stop();
  }
  function released() {
    window.removeEventListener("pointerup", released, true);
    window.removeEventListener("pointercancel", released, true);
    timer = setTimeout(stop, releaseClickMs);
  }
  window.addEventListener("click", swallow, true);
  window.addEventListener("pointerup", released, true);
  window.addEventListener("pointercancel", released, true);
}
