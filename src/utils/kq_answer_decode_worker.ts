// The answer decoding worker: Base64, XXTEA and UTF-8 of large encrypted answers, off the main thread.
// Each call brings its own reply port.
import { decodeRequest, type KQDecodeRequest } from './kq_answer_codec.ts';

const scope = self as unknown as { onmessage: ((e: MessageEvent) => void) | null };

scope.onmessage = (e: MessageEvent) => {
  const [port, request] = e.data as [MessagePort, KQDecodeRequest];
  port.postMessage(decodeRequest(request));
  port.close();
};
