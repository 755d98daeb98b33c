import { FlatbufferWriter } from './flatbuffer_writer';

/** How the model wants its pixels: (value - mean) / std, per channel or one for all. */
export interface PixelNormalisation {
  readonly mean: readonly number[];
  readonly std: readonly number[];
}

// Field and union numbers of the model metadata schema that the pose runtime reads.
const imagePropertiesContent = 2;
const rgbColourSpace = 1;
const normalizationOptionsUnit = 1;

/** Metadata that describes the model's one input as an RGB image and how to normalise it. */
function imageInputMetadata(normalisation: PixelNormalisation): Uint8Array {
  const w = new FlatbufferWriter();
  const root = w.offset();
  w.ascii('M001');
  // ModelMetadata: name, description, version, subgraph_metadata, author, license, associated_files, min_parser_version
  const model = w.table(['offset', null, null, 'offset', null, null, null, 'offset']);
  root(model.pos);
  const [name, subgraphs, parserVersion] = model.offsets;
  name(w.string('pose'));
  parserVersion(w.string('1.0.0'));
  const subgraphList = w.offsetVector(1);
  subgraphs(subgraphList.pos);
  // SubGraphMetadata: name, description, input_tensor_metadata
  const subgraph = w.table([null, null, 'offset']);
  subgraphList.offsets[0](subgraph.pos);
  const inputs = w.offsetVector(1);
  subgraph.offsets[0](inputs.pos);
  // TensorMetadata: name, description, dimension_names, content, process_units
  const tensor = w.table(['offset', null, null, 'offset', 'offset']);
  inputs.offsets[0](tensor.pos);
  const [tensorName, content, units] = tensor.offsets;
  tensorName(w.string('image'));
  const contentTable = w.table([{ u8: imagePropertiesContent }, 'offset']);
  content(contentTable.pos);
  contentTable.offsets[0](w.table([{ u8: rgbColourSpace }]).pos);
  const unitList = w.offsetVector(1);
  units(unitList.pos);
  const unit = w.table([{ u8: normalizationOptionsUnit }, 'offset']);
  unitList.offsets[0](unit.pos);
  const options = w.table(['offset', 'offset']);
  unit.offsets[0](options.pos);
  options.offsets[0](w.floats(normalisation.mean));
  options.offsets[1](w.floats(normalisation.std));
  return w.result();
}

/** Reads the root table of a TFLite model: its fields' positions and where their offsets point. */
function modelRoot(model: Uint8Array) {
  const view = new DataView(model.buffer, model.byteOffset, model.byteLength);
  const root = view.getUint32(0, true);
  const vtable = root - view.getInt32(root, true);
  const vtableSize = view.getUint16(vtable, true);
  const field = (id: number) => {
    const at = 4 + 2 * id;
    const slot = at < vtableSize ? view.getUint16(vtable + at, true) : 0;
    return slot ? root + slot : 0;
  };
  const target = (id: number) => {
    const at = field(id);
    return at ? at + view.getUint32(at, true) : 0;
  };
  const elements = (vector: number) =>
    vector === 0
      ? []
      : Array.from({ length: view.getUint32(vector, true) }, (_, i) => {
          const at = vector + 4 + 4 * i;
          return at + view.getUint32(at, true);
        });
  return { version: field(0) ? view.getUint32(field(0), true) : 3, target, elements };
}

// Model: version, operator_codes, subgraphs, description, buffers, metadata_buffer, metadata, signature_defs
const buffersField = 4;
const metadataField = 6;
const modelFields = 8;

/**
 * A copy of a TFLite model with image input metadata added. The legacy pose models carry none, and the
 * runtime that runs them on the CPU refuses a float image input without it. The new root table and its
 * additions go in front of the untouched original, so that every offset still points forward.
 */
export function withImageInputMetadata(model: Uint8Array, normalisation: PixelNormalisation): Uint8Array {
  const root = modelRoot(model);
  const metadata = imageInputMetadata(normalisation);
  const buffers = root.elements(root.target(buffersField));
  const entries = root.elements(root.target(metadataField));

  const prefix = (shift: number) => {
    const w = new FlatbufferWriter();
    const rootOffset = w.offset();
    w.ascii('TFL3');
    const fields = Array.from({ length: modelFields }, (_, id) => {
      if (id === 0) return { u32: root.version };
      if (id === buffersField || id === metadataField) return 'offset' as const;
      return root.target(id) ? ('offset' as const) : null;
    });
    const table = w.table(fields);
    rootOffset(table.pos);
    const patches = new Map<number, (target: number) => void>();
    let next = 0;
    fields.forEach((field, id) => {
      if (field === 'offset') patches.set(id, table.offsets[next++]);
    });
    for (const [id, patch] of patches)
      if (id !== buffersField && id !== metadataField) patch(shift + root.target(id));
    const bufferList = w.offsetVector(buffers.length + 1);
    patches.get(buffersField)?.(bufferList.pos);
    for (const [i, at] of buffers.entries()) bufferList.offsets[i](shift + at);
    const entryList = w.offsetVector(entries.length + 1);
    patches.get(metadataField)?.(entryList.pos);
    for (const [i, at] of entries.entries()) entryList.offsets[i](shift + at);
    // Metadata: name, buffer (an index into the buffers)
    const entry = w.table(['offset', { u32: buffers.length }]);
    entryList.offsets[entries.length](entry.pos);
    entry.offsets[0](w.string('TFLITE_METADATA'));
    // Buffer: data
    const buffer = w.table(['offset']);
    bufferList.offsets[buffers.length](buffer.pos);
    buffer.offsets[0](w.alignedBytes(metadata));
    // The original's buffers stay on the boundaries they were aligned to.
    w.align(64);
    return w.result();
  };
  // Any shift far enough forward gives the same size.
  const size = prefix(1 << 24).length;
  const front = prefix(size);
  const out = new Uint8Array(front.length + model.length);
  out.set(front);
  out.set(model, front.length);
  return out;
}
