// React Compiler over the app's own components (not tests, not node_modules). With
// KQ_COMPILER_REPORT=1 the build prints every function the compiler leaves as written, and why;
// KQ_REACT_COMPILER=0 builds without it (the commits benchmark compares both).
import babel from '@rolldown/plugin-babel';
import { reactCompilerPreset } from '@vitejs/plugin-react';

interface CompilerEvent {
  kind: string;
  fnLoc?: { start?: { line?: number } } | null;
  detail?: { reason?: string; options?: { reason?: string } };
  reason?: string;
}

function reportLine(filename: string | null, event: CompilerEvent): string {
  const reason = event.detail?.reason ?? event.detail?.options?.reason ?? event.reason ?? '';
  if (typeof reason !== 'string') return `compiler skips ${filename ?? '?'}: ${JSON.stringify(reason)}`;
  const line = event.fnLoc?.start?.line;
  return `compiler skips ${filename ?? '?'}${line ? ':' + line : ''}: ${reason}`;
}

export function kqReactCompiler() {
  if (process.env.KQ_REACT_COMPILER === '0') return [];
  const report = process.env.KQ_COMPILER_REPORT === '1';
  return babel({
    include: [/[/\\]src[/\\].*\.[jt]sx?$/],
    exclude: [/[/\\]node_modules[/\\]/, /\.test\.[jt]sx?$/],
    presets: [
      reactCompilerPreset({
        logger: {
          logEvent(filename: string | null, event: CompilerEvent) {
            if (report && event.kind !== 'CompileSuccess') console.log(reportLine(filename, event));
          },
        },
      }),
    ],
  });
}
