// `npm run bench`: loads the TypeScript benchmark through Vite's module runner (Node runs no
// TypeScript by itself here) and hands it the command line.

import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const entry = fileURLToPath(new URL('./bench.ts', import.meta.url));
const { module } = await runnerImport(entry);
process.exitCode = await module.main(process.argv.slice(2));
