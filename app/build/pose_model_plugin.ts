import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { storedZip } from './stored_zip';
import { withImageInputMetadata } from './tflite_image_metadata';

const virtualId = 'virtual:pose-model';
const resolvedId = `\0${virtualId}`;

/**
 * The lite pose model as the CPU runtime loads it: the legacy pose package's detector and lite landmark
 * model, each given the input metadata it lacks, in one bundle. The detector wants pixels in -1..1, the
 * landmark model 0..1.
 */
async function liteModelBundle(): Promise<Uint8Array> {
  const folder = dirname(createRequire(import.meta.url).resolve('@mediapipe/pose/package.json'));
  // The legacy package ships its detector as the solution's one packed asset.
  const [detector, landmarks] = await Promise.all([
    readFile(join(folder, 'pose_solution_packed_assets.data')),
    readFile(join(folder, 'pose_landmark_lite.tflite')),
  ]);
  return storedZip([
    ['pose_detector.tflite', withImageInputMetadata(detector, { mean: [127.5], std: [127.5] })],
    ['pose_landmarks_detector.tflite', withImageInputMetadata(landmarks, { mean: [0], std: [255] })],
  ]);
}

/** Serves the pose model bundle from our own origin and gives the app its address and size. */
export function poseModelPlugin(): Plugin {
  let bundle: Promise<{ bytes: Uint8Array; path: string }> | undefined;
  const model = () => {
    bundle ??= liteModelBundle().then((bytes) => {
      const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8);
      return { bytes, path: `assets/pose_landmarker_lite-${hash}.task` };
    });
    return bundle;
  };
  let serving = false;
  return {
    name: 'pose-model',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    resolveId(id) {
      return id === virtualId ? resolvedId : undefined;
    },
    async load(id) {
      if (id !== resolvedId) return undefined;
      const { bytes, path } = await model();
      if (!serving) this.emitFile({ type: 'asset', fileName: path, source: bytes });
      // What turning scoring on downloads: the bundle and the runtime's wasm.
      const runtime = dirname(
        createRequire(import.meta.url).resolve('@mediapipe/tasks-vision/vision_wasm_module_internal.wasm'),
      );
      const runtimeBytes = (await readdir(runtime))
        .filter((name) => name.startsWith('vision_wasm_module_internal.'))
        .reduce(
          async (sum, name) => (await sum) + (await stat(join(runtime, name))).size,
          Promise.resolve(0),
        );
      const total = bytes.length + (await runtimeBytes);
      return `export const poseModelUrl = ${JSON.stringify(`/${path}`)};\nexport const poseModelBytes = ${total};\n`;
    },
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const { bytes, path } = await model();
        if (request.url !== `/${path}`) return next();
        response.setHeader('Content-Type', 'application/octet-stream');
        response.end(bytes);
      });
    },
  };
}
