import { useEffect, useState } from 'react';
import type { Stream } from './broadcast_stream';

/** The latest value of a broadcast stream, `initial` until the first one arrives. */
export function useStream<T>(stream: Stream<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => stream.listen(setValue), [stream]);
  return value;
}
