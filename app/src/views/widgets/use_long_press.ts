import { useEffect, useRef } from 'react';

const longPressMs = 500;

/**
 * Handlers that run `onLongPress` when a pointer stays down for half a second. A touch long press also
 * opens the context menu, which counts as the same gesture; a context menu on its own (a mouse's right
 * button, the keyboard's menu key) counts as one too.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const press = useRef({ down: false, fired: false });
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  useEffect(() => () => clearTimeout(timer.current), []);

  const fire = () => {
    clearTimeout(timer.current);
    if (press.current.down && press.current.fired) return;
    press.current.fired = true;
    latest.current();
  };
  const release = () => {
    clearTimeout(timer.current);
    press.current = { down: false, fired: false };
  };
  return {
    onPointerDown: () => {
      release();
      press.current.down = true;
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      fire();
    },
  };
}
