/** The parts of a tensor, of tfjs's kernel registry and of its WASM backend that the concat below uses. */
interface TensorInfo {
  readonly dataId: object;
  readonly shape: number[];
  readonly dtype: string;
}

type Values = { length: number; [index: number]: number };

interface WasmBackend {
  makeOutput(shape: number[], dtype: string): TensorInfo;
  typedArrayFromHeap(tensor: TensorInfo): Values;
}

interface ConcatArgs {
  inputs: TensorInfo[];
  backend: WasmBackend;
  attrs: { axis: number | number[] };
}

interface KernelConfig {
  kernelName: string;
  backendName: string;
  kernelFunc: (args: ConcatArgs) => TensorInfo;
}

export interface KernelRegistry {
  getKernel(kernelName: string, backendName: string): KernelConfig | undefined;
  unregisterKernel(kernelName: string, backendName: string): void;
  registerKernel(config: KernelConfig): void;
}

/** Beyond this many values per row and input, the backend's own copy (one block per row) is fast enough. */
const SMALL_ROW = 64;
const replaced = new WeakSet<KernelRegistry>();

/**
 * The WASM backend's concat copies each row of each input as a block of its own. face-api joins
 * three one-channel planes into a mean image before each of its models (a row of one value, a
 * detector input of 173,056 rows), which made that copy cost about as much as the descriptor
 * model. This concat copies such narrow rows value by value; every other concat goes to the
 * backend's own. The values that come out are the same.
 */
export function installNarrowRowConcat(tf: KernelRegistry): void {
  const own = tf.getKernel('Concat', 'wasm');
  if (!own || replaced.has(tf)) return;
  replaced.add(tf);
  tf.unregisterKernel('Concat', 'wasm');
  tf.registerKernel({ ...own, kernelFunc: (args) => narrowRowConcat(args) ?? own.kernelFunc(args) });
}

function narrowRowConcat({ inputs, backend, attrs }: ConcatArgs): TensorInfo | undefined {
  const first = inputs[0];
  if (!first || first.dtype === 'string' || first.dtype === 'complex64') return undefined;
  const rank = first.shape.length;
  const given = Array.isArray(attrs.axis) ? attrs.axis[0] : attrs.axis;
  if (given === undefined || rank === 0) return undefined;
  const axis = given < 0 ? given + rank : given;
  const parts = inputs.filter((t) => size(t.shape) > 0);
  if (parts.length < 2 || parts.some((t) => t.dtype !== first.dtype || t.shape.length !== rank))
    return undefined;
  const rowLengths = parts.map((t) => size(t.shape.slice(axis)));
  if (rowLengths.some((n) => n > SMALL_ROW)) return undefined;
  const rows = size(first.shape.slice(0, axis));
  if (parts.some((t) => size(t.shape.slice(0, axis)) !== rows)) return undefined;
  const outShape = [...first.shape];
  outShape[axis] = parts.reduce((n, t) => n + t.shape[axis]!, 0);
  const out = backend.makeOutput(outShape, first.dtype);
  const target = backend.typedArrayFromHeap(out);
  const sources = parts.map((t) => backend.typedArrayFromHeap(t));
  let o = 0;
  for (let row = 0; row < rows; row++) {
    for (let p = 0; p < sources.length; p++) {
      const source = sources[p]!;
      const length = rowLengths[p]!;
      for (let i = row * length, end = i + length; i < end; i++) target[o++] = source[i]!;
    }
  }
  return out;
}

function size(shape: readonly number[]): number {
  return shape.reduce((n, d) => n * d, 1);
}
