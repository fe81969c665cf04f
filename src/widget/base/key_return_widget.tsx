import { useRef, type MouseEvent, type ReactNode } from 'react';

// What takes a tap itself; a tap there is left to it.
const CONTROLS = 'input, textarea, select, button, a[href], label, [contenteditable], [role="button"]';

/** Wraps a page: a tap that no control takes, while a field inside is focused, drops the focus (and the keyboard). */
export function KeyReturnWidget({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const onClick = (e: MouseEvent) => {
    const root = ref.current;
    const focused = document.activeElement;
    if (!root || !(focused instanceof HTMLElement) || focused === root || !root.contains(focused)) return;
    if (e.target instanceof Element && e.target.closest(CONTROLS)) return;
    focused.blur();
  };
  return (
    <div ref={ref} className="key-return" onClick={onClick}>
      {child ?? children}
    </div>
  );
}
