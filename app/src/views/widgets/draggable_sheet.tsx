import { type ReactElement, useEffect, useRef, useState } from 'react';
import { AppNavigator } from '../../utils/app_navigator';
import { type BuildContext, useBuildContext } from '../../utils/build_context';
import './draggable_sheet.css';

/** Handed to the sheet's content: its list registers here, so that dragging the list drags the sheet. */
export interface SheetScrollController {
  readonly ref: (element: HTMLElement | null) => void;
}

export interface DraggableSheetOptions {
  /** Heights as shares of the screen's height. */
  readonly initialChildSize: number;
  readonly minChildSize: number;
  readonly maxChildSize?: number;
}

// Released this far (a share of the screen) below its smallest height, the sheet closes.
const dismissBelowMin = 0.12;

function DraggableSheet({
  options,
  builder,
}: {
  readonly options: DraggableSheetOptions;
  readonly builder: (scrollController: SheetScrollController) => ReactElement;
}) {
  const context = useBuildContext();
  const { initialChildSize, minChildSize, maxChildSize = 1 } = options;
  const [size, setSize] = useState(initialChildSize);
  const sheet = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLElement | null>(null);
  const [controller] = useState<SheetScrollController>(() => ({
    ref: (element) => {
      list.current = element;
    },
  }));
  const latest = useRef({ size, context });
  latest.current = { size, context };

  useEffect(() => {
    const surface = sheet.current;
    if (surface === null) return;
    let drag: { y: number; size: number; active: boolean; fromHandle: boolean } | undefined;

    const begin = (y: number, fromHandle: boolean) => {
      drag = { y, size: latest.current.size, active: fromHandle, fromHandle };
    };
    // Up grows the sheet until it is at its tallest, then the list scrolls; down at the list's top
    // shrinks the sheet, and far enough below its smallest height closes it.
    const move = (y: number): boolean => {
      if (drag === undefined) return false;
      const delta = (drag.y - y) / window.innerHeight;
      const atTop = (list.current?.scrollTop ?? 0) <= 0;
      if (!drag.active) {
        const grows = delta > 0 && drag.size < maxChildSize;
        const shrinks = delta < 0 && atTop;
        if (!grows && !shrinks) return false;
        drag = { ...drag, y, active: true };
        return true;
      }
      setSize(Math.min(maxChildSize, Math.max(0, drag.size + delta)));
      return true;
    };
    const end = () => {
      if (drag?.active) {
        const released = latest.current.size;
        if (released < minChildSize - dismissBelowMin) AppNavigator.pop(latest.current.context);
        else if (released < minChildSize) setSize(minChildSize);
      }
      drag = undefined;
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientY, false);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    surface.addEventListener('touchstart', onTouchStart, { passive: true });
    surface.addEventListener('touchmove', onTouchMove, { passive: false });
    surface.addEventListener('touchend', end);
    surface.addEventListener('touchcancel', end);

    // A mouse or pen drags the sheet by its handle.
    const handle = surface.querySelector<HTMLElement>('.draggable-sheet__handle');
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch') return;
      handle?.setPointerCapture(event.pointerId);
      begin(event.clientY, true);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') move(event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };
    handle?.addEventListener('pointerdown', onPointerDown);
    handle?.addEventListener('pointermove', onPointerMove);
    handle?.addEventListener('pointerup', onPointerUp);
    handle?.addEventListener('pointercancel', onPointerUp);
    return () => {
      surface.removeEventListener('touchstart', onTouchStart);
      surface.removeEventListener('touchmove', onTouchMove);
      surface.removeEventListener('touchend', end);
      surface.removeEventListener('touchcancel', end);
      handle?.removeEventListener('pointerdown', onPointerDown);
      handle?.removeEventListener('pointermove', onPointerMove);
      handle?.removeEventListener('pointerup', onPointerUp);
      handle?.removeEventListener('pointercancel', onPointerUp);
    };
  }, [minChildSize, maxChildSize]);

  return (
    <div
      ref={sheet}
      className="draggable-sheet"
      style={{ height: `${size * 100}dvh` }}
      data-testid="draggable-sheet"
    >
      <div className="draggable-sheet__handle" aria-hidden="true" />
      <div className="draggable-sheet__content">{builder(controller)}</div>
    </div>
  );
}

/**
 * A modal sheet that rises from the bottom and can be dragged between its smallest and tallest heights;
 * a tap outside, the back action or a drag below its smallest height closes it. It answers with what
 * its content pops it with.
 */
export function showDraggableSheet<T>(
  context: BuildContext,
  builder: (scrollController: SheetScrollController) => ReactElement,
  options: DraggableSheetOptions,
): Promise<T | undefined> {
  return context.navigator.push<T>(<DraggableSheet options={options} builder={builder} />, {
    kind: 'sheet',
    barrierDismissible: true,
  });
}
