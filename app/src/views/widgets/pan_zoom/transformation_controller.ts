import { Matrix4, type Offset } from './matrix4';

/** Holds the transform of a pan-and-zoom area and tells its listeners when it changes. */
export class TransformationController {
  #value: Matrix4;
  readonly #listeners = new Set<() => void>();

  constructor(value: Matrix4 = Matrix4.identity()) {
    this.#value = value.clone();
  }

  /** A copy: change the transform by setting a new value. */
  get value(): Matrix4 {
    return this.#value.clone();
  }

  set value(next: Matrix4) {
    if (next.equals(this.#value)) return;
    this.#value = next.clone();
    for (const listener of [...this.#listeners]) listener();
  }

  /** The scene point shown at `viewportPoint`. */
  toScene(viewportPoint: Offset): Offset {
    return this.#value.inverseTransformPoint(viewportPoint);
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
