// Draws frames of an alpha-packed video (colour in the left half, alpha as grey in the right half) into a
// transparent WebGL2 canvas, so that whatever lies under the canvas shows through the transparent parts.

const vertexShader = `#version 300 es
out vec2 uv;
void main() {
  // One triangle that covers the whole canvas; uv (0, 0) is the frame's top-left corner.
  vec2 corner = vec2(float((gl_VertexID & 1) << 2), float((gl_VertexID & 2) << 1));
  gl_Position = vec4(corner - 1.0, 0.0, 1.0);
  uv = vec2(corner.x * 0.5, 1.0 - corner.y * 0.5);
}`;

const fragmentShader = `#version 300 es
precision mediump float;
uniform sampler2D frame;
uniform float halfTexel;
uniform float alphaScale;
in vec2 uv;
out vec4 colour;
// The codec leaves a little noise around black and white; below and above it alpha is exactly 0 and 1.
const float noiseFloor = 4.0 / 255.0;
void main() {
  // Each half is sampled only inside itself, so colour and alpha never bleed into each other.
  float colourU = clamp(uv.x * 0.5, halfTexel, 0.5 - halfTexel);
  float alphaU = clamp(0.5 + uv.x * 0.5, 0.5 + halfTexel, 1.0 - halfTexel);
  vec3 rgb = texture(frame, vec2(colourU, uv.y)).rgb;
  float packed = clamp((texture(frame, vec2(alphaU, uv.y)).r - noiseFloor) / (1.0 - 2.0 * noiseFloor), 0.0, 1.0);
  float alpha = clamp(packed * alphaScale, 0.0, 1.0);
  colour = vec4(rgb * alpha, alpha);
}`;

function compile(gl: WebGL2RenderingContext, type: GLenum, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('alpha video: cannot create a shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost()) {
    throw new Error(`alpha video: ${gl.getShaderInfoLog(shader) ?? 'shader does not compile'}`);
  }
  return shader;
}

interface Program {
  readonly program: WebGLProgram;
  readonly texture: WebGLTexture;
  readonly halfTexel: WebGLUniformLocation | null;
  readonly alphaScale: WebGLUniformLocation | null;
}

function createProgram(gl: WebGL2RenderingContext): Program {
  const program = gl.createProgram();
  const texture = gl.createTexture();
  if (!program || !texture) throw new Error('alpha video: cannot create the program');
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, vertexShader));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, fragmentShader));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
    throw new Error(`alpha video: ${gl.getProgramInfoLog(program) ?? 'program does not link'}`);
  }
  // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram is no React hook.
  gl.useProgram(program);
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.uniform1i(gl.getUniformLocation(program, 'frame'), 0);
  gl.clearColor(0, 0, 0, 0);
  return {
    program,
    texture,
    halfTexel: gl.getUniformLocation(program, 'halfTexel'),
    alphaScale: gl.getUniformLocation(program, 'alphaScale'),
  };
}

export class AlphaPackedRenderer {
  readonly #gl: WebGL2RenderingContext | null;
  #program: Program | undefined;
  /** Multiplies the video's own alpha (the result stays within 0 to 1): 1 draws the video as it is. */
  alphaScale = 1;

  constructor(readonly canvas: HTMLCanvasElement) {
    this.#gl = canvas.getContext('webgl2', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      depth: false,
      stencil: false,
    });
    if (!this.#gl) {
      console.debug('error alpha video: no WebGL2');
      return;
    }
    // Phones drop GPU contexts under memory pressure; the next frame rebuilds the program.
    canvas.addEventListener('webglcontextlost', (event) => {
      event.preventDefault();
      this.#program = undefined;
    });
  }

  /** Draws the video's current frame; a video without a frame yet leaves the canvas as it is. */
  draw(video: HTMLVideoElement): void {
    const gl = this.#gl;
    if (!gl || gl.isContextLost() || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const packedWidth = video.videoWidth;
    const height = video.videoHeight;
    if (packedWidth < 2 || height < 1) return;
    const width = Math.floor(packedWidth / 2);
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    this.#program ??= createProgram(gl);
    gl.viewport(0, 0, width, height);
    gl.bindTexture(gl.TEXTURE_2D, this.#program.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, video);
    gl.uniform1f(this.#program.halfTexel, 0.5 / packedWidth);
    gl.uniform1f(this.#program.alphaScale, this.alphaScale);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  }

  clear(): void {
    const gl = this.#gl;
    if (!gl || gl.isContextLost()) return;
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  /** Gives the GPU memory back at once instead of when the canvas is collected. */
  dispose(): void {
    this.#program = undefined;
    this.#gl?.getExtension('WEBGL_lose_context')?.loseContext();
  }
}
