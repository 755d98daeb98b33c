/*
 * Turns pointer and wheel input into gesture steps and shows the resulting transform without a
 * React render. Each move of a pressed pointer compares the centre and spread of the pressed
 * pointers before and after it, and the difference goes to the owner's callback. When the owner
 * sets a new matrix in the controller, a listener writes it to the content element's style. The
 * pressed pointers belong to one run of the effect, so a new controller starts with none.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import type { GestureStep } from '../../../utils/gesture_step';
import type { Offset } from './matrix4';
import type { TransformationController } from './transformation_controller';

/**
 * The spread is the mean distance from the centre: fingers at x 0 and 100 give centre 50 and
 * spread 50. Needs at least one point, since an empty list would give NaN.
 */
function centreAndSpread(points: readonly Offset[]): { centre: Offset; spread: number } {
  const centre = {
    x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
    y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
  };
  const spread =
    points.reduce((sum, p) => sum + Math.hypot(p.x - centre.x, p.y - centre.y), 0) / points.length;
  return { centre, spread };
}

/**
 * An area whose content the user drags with one finger and pinches with two (or zooms with the mouse
 * wheel). Each step goes to `onGestureStep` with the area's size, whose owner decides the new transform
 * within its own limits and sets it in `transformationController`, which the area shows.
 */
export function InteractiveViewer({
  transformationController,
  onGestureStep,
  children,
}: {
  readonly transformationController: TransformationController;
  readonly onGestureStep: (step: GestureStep, area: { width: number; height: number }) => void;
  readonly children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const onStep = useRef(onGestureStep);
  // Renewed on each render, so the handlers call the latest callback while the effect depends on
  // the controller alone. Running the effect again for a new callback would forget the pressed
  // fingers in the middle of a gesture.
  onStep.current = onGestureStep;

  useEffect(() => {
    const host = area.current;
    const moved = content.current;
    if (!host || !moved) return undefined;
    const controller = transformationController;
    // The transform changes at every pointer move: set it on the element instead of re-rendering.
    const show = () => {
      moved.style.transform = controller.value.toCss();
    };
    // Catches a value set after the render but before the listener was added.
    show();
    const stopShowing = controller.addListener(show);

    const pointers = new Map<number, Offset>();
    const local = (event: { clientX: number; clientY: number }): Offset => {
      const box = host.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const step = (from: Offset, to: Offset, scaleBy: number) => {
      const box = host.getBoundingClientRect();
      onStep.current({ from, to, scaleBy }, { width: box.width, height: box.height });
    };
    const onDown = (event: PointerEvent) => {
      // Keeps the moves and the release coming here when the finger leaves the area.
      host.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, local(event));
    };
    const onMove = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      const before = centreAndSpread([...pointers.values()]);
      pointers.set(event.pointerId, local(event));
      const after = centreAndSpread([...pointers.values()]);
      // A single pointer has spread 0, so a drag keeps the scale. With fingers at x 0 and 100,
      // moving the second to 150 raises the spread from 50 to 75 and gives 1.5.
      const scaleBy = pointers.size > 1 && before.spread > 0 ? after.spread / before.spread : 1;
      step(before.centre, after.centre, scaleBy);
    };
    const onUp = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const at = local(event);
      // The exponential keeps the factor above zero and lets opposite turns cancel out: a deltaY
      // of 300 gives about 0.37, and -300 about 2.72.
      step(at, at, Math.exp(-event.deltaY / 300));
    };
    host.addEventListener('pointerdown', onDown);
    host.addEventListener('pointermove', onMove);
    host.addEventListener('pointerup', onUp);
    host.addEventListener('pointercancel', onUp);
    // A passive listener could not prevent the page's own scrolling or zooming.
    host.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      stopShowing();
      host.removeEventListener('pointerdown', onDown);
      host.removeEventListener('pointermove', onMove);
      host.removeEventListener('pointerup', onUp);
      host.removeEventListener('pointercancel', onUp);
      host.removeEventListener('wheel', onWheel);
    };
  }, [transformationController]);

  return (
    <div ref={area} style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}>
      <div
        ref={content}
        style={{
          position: 'absolute',
          inset: 0,
          transformOrigin: '0 0',
          transform: transformationController.value.toCss(),
        }}
      >
        {children}
      </div>
    </div>
  );
}
