// Test-build only: records console errors, page errors, failed resource loads and unhandled
// rejections in window.__kqErrors, for drivers that cannot read the console (WebKitGTK's WebDriver).

export function installErrorRecorder(): void {
  const w = window as unknown as { __kqErrors?: string[] };
  if (w.__kqErrors) return;
  const errors: string[] = (w.__kqErrors = []);
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '));
    original(...args);
  };
  window.addEventListener(
    'error',
    (e) => {
      const target = e.target as { src?: string; href?: string } | null;
      if (target && target !== (window as unknown) && (target.src || target.href))
        errors.push(`failed to load ${target.src ?? target.href}`);
      else errors.push(`page error: ${e.message}`);
    },
    true,
  );
  window.addEventListener('unhandledrejection', (e) => {
    const r: unknown = e.reason;
    errors.push(`unhandled rejection: ${r instanceof Error ? `${r.name}: ${r.message}` : String(r)}`);
  });
}
