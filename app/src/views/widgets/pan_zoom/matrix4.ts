export interface Offset {
  readonly x: number;
  readonly y: number;
}

/**
 * A 4 × 4 transform in column-major order (the order of CSS `matrix3d`). The pan-and-zoom area only moves
 * and scales in the plane, so points are transformed by its 2D part.
 */
export class Matrix4 {
  readonly storage: Float64Array;

  private constructor(storage: Float64Array) {
    this.storage = storage;
  }

  static identity(): Matrix4 {
    return new Matrix4(Float64Array.of(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1));
  }

  static translation(x: number, y: number): Matrix4 {
    return Matrix4.identity().translate(x, y);
  }

  static diagonalScale(factor: number): Matrix4 {
    return Matrix4.identity().scale(factor);
  }

  clone(): Matrix4 {
    return new Matrix4(Float64Array.from(this.storage));
  }

  /** This times a uniform scale: the scene is scaled about its origin. Changes this matrix. */
  scale(factor: number): this {
    for (let i = 0; i < 12; i++) this.storage[i] *= factor;
    return this;
  }

  /** This times a translation by (x, y) in scene coordinates. Changes this matrix. */
  translate(x: number, y: number): this {
    const m = this.storage;
    for (let row = 0; row < 4; row++) m[12 + row] += m[row] * x + m[4 + row] * y;
    return this;
  }

  /** A translation by (x, y) in the area's coordinates, after this transform. Changes this matrix. */
  translateInViewport(x: number, y: number): this {
    this.storage[12] += x * this.storage[15];
    this.storage[13] += y * this.storage[15];
    return this;
  }

  /** This times `other`: `other` applies first. Returns a new matrix. */
  multiplied(other: Matrix4): Matrix4 {
    const a = this.storage;
    const b = other.storage;
    const out = new Float64Array(16);
    for (let column = 0; column < 4; column++) {
      for (let row = 0; row < 4; row++) {
        let sum = 0;
        for (let k = 0; k < 4; k++) sum += a[k * 4 + row] * b[column * 4 + k];
        out[column * 4 + row] = sum;
      }
    }
    return new Matrix4(out);
  }

  transformPoint({ x, y }: Offset): Offset {
    const m = this.storage;
    return { x: m[0] * x + m[4] * y + m[12], y: m[1] * x + m[5] * y + m[13] };
  }

  /** The point that this matrix maps onto `point`. */
  inverseTransformPoint({ x, y }: Offset): Offset {
    const m = this.storage;
    const determinant = m[0] * m[5] - m[4] * m[1];
    if (determinant === 0) return { x: 0, y: 0 };
    const dx = x - m[12];
    const dy = y - m[13];
    return { x: (m[5] * dx - m[4] * dy) / determinant, y: (m[0] * dy - m[1] * dx) / determinant };
  }

  getMaxScaleOnAxis(): number {
    const m = this.storage;
    return Math.max(
      Math.hypot(m[0], m[1], m[2]),
      Math.hypot(m[4], m[5], m[6]),
      Math.hypot(m[8], m[9], m[10]),
    );
  }

  getTranslation(): Offset {
    return { x: this.storage[12], y: this.storage[13] };
  }

  equals(other: Matrix4): boolean {
    return this.storage.every((value, i) => value === other.storage[i]);
  }

  toCss(): string {
    return `matrix3d(${Array.from(this.storage).join(',')})`;
  }
}
