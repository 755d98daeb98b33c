/** A table field: a 4-byte scalar, a byte (kept in a 4-byte slot), or an offset to something written later. */
export type TableField = null | { readonly u32: number } | { readonly u8: number } | 'offset';

type Patch = (target: number) => void;

/**
 * Writes a flatbuffer front to back: every offset points forward, as the format requires, and is
 * filled in once its target has been written. Tables keep every field in a 4-byte slot.
 */
export class FlatbufferWriter {
  private bytes = new Uint8Array(1024);
  private view = new DataView(this.bytes.buffer);
  pos = 0;

  private room(size: number): void {
    if (this.pos + size <= this.bytes.length) return;
    const larger = new Uint8Array(Math.max(this.bytes.length * 2, this.pos + size));
    larger.set(this.bytes);
    this.bytes = larger;
    this.view = new DataView(larger.buffer);
  }

  align(size: number): void {
    while (this.pos % size) this.u8(0);
  }

  u8(value: number): void {
    this.room(1);
    this.view.setUint8(this.pos, value);
    this.pos += 1;
  }

  u16(value: number): void {
    this.room(2);
    this.view.setUint16(this.pos, value, true);
    this.pos += 2;
  }

  u32(value: number): void {
    this.room(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  ascii(text: string): void {
    for (const char of text) this.u8(char.charCodeAt(0));
  }

  /** An offset to fill later with the position of its target. */
  offset(): Patch {
    const at = this.pos;
    this.u32(0);
    return (target) => {
      if (target <= at) throw new Error('a flatbuffer offset must point forward');
      this.view.setUint32(at, target - at, true);
    };
  }

  /** Writes a table (its vtable just before it); returns its position and the patches of its offset fields. */
  table(fields: readonly TableField[]): { pos: number; offsets: Patch[] } {
    this.align(4);
    const vtable = this.pos;
    const present = fields.filter((field) => field !== null).length;
    this.u16(4 + 2 * fields.length);
    this.u16(4 + 4 * present);
    let slot = 4;
    for (const field of fields) {
      this.u16(field === null ? 0 : slot);
      if (field !== null) slot += 4;
    }
    this.align(4);
    const pos = this.pos;
    this.u32(pos - vtable);
    const offsets: Patch[] = [];
    for (const field of fields) {
      if (field === null) continue;
      if (field === 'offset') offsets.push(this.offset());
      else if ('u8' in field) this.u32(field.u8);
      else this.u32(field.u32);
    }
    return { pos, offsets };
  }

  string(text: string): number {
    this.align(4);
    const pos = this.pos;
    const encoded = new TextEncoder().encode(text);
    this.u32(encoded.length);
    for (const byte of encoded) this.u8(byte);
    this.u8(0);
    return pos;
  }

  floats(values: readonly number[]): number {
    this.align(4);
    const pos = this.pos;
    this.u32(values.length);
    for (const value of values) {
      this.room(4);
      this.view.setFloat32(this.pos, value, true);
      this.pos += 4;
    }
    return pos;
  }

  /** A vector of offsets; returns its position and one patch per element. */
  offsetVector(length: number): { pos: number; offsets: Patch[] } {
    this.align(4);
    const pos = this.pos;
    this.u32(length);
    return { pos, offsets: Array.from({ length }, () => this.offset()) };
  }

  /** A byte vector whose data starts on a 16-byte boundary, as model buffers must. */
  alignedBytes(data: Uint8Array): number {
    while ((this.pos + 4) % 16) this.u8(0);
    const pos = this.pos;
    this.u32(data.length);
    this.room(data.length);
    this.bytes.set(data, this.pos);
    this.pos += data.length;
    return pos;
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.pos);
  }
}
