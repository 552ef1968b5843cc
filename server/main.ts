// Stand-in server: npx tsx server/main.ts [--port 8787] [--static dist] [--test-controls]
import { startServer } from './app.ts';

/**
 * Returns the argument after the name, or undefined when the name is absent or comes last.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * Awaited so that the url is known when logged.
 */
const server = await startServer({
  port: Number(option('--port') ?? 8787),
  staticDir: option('--static'),
  testControls: process.argv.includes('--test-controls'),
});
console.log(`QuorApp stand-in server: ${server.url}`);
