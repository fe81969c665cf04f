/**
 * A touchmove listener that may cancel makes the browser run every scroll of its element through the
 * page. This keeps `move` on `el`, able to cancel only while switched on and passive otherwise.
 */
export function touchMoveSwitch(el: HTMLElement, move: (e: TouchEvent) => void, blocking: boolean) {
  let now = blocking;
  el.addEventListener('touchmove', move, { passive: !now });
  return {
    get blocking() {
      return now;
    },
    set(next: boolean) {
      if (next === now) return;
      now = next;
      // Listening again with the same function keeps the first options: remove it first.
      el.removeEventListener('touchmove', move);
      el.addEventListener('touchmove', move, { passive: !next });
    },
    remove() {
      el.removeEventListener('touchmove', move);
    },
  };
}
