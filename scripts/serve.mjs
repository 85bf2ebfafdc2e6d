// Serves the static web build on 127.0.0.1: node scripts/serve.mjs [dir] [port]
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { serve } from './static-server.mjs';

const dir = process.argv[2] ?? 'dist';
const port = Number(process.argv[3] ?? process.env.PORT ?? 8080);
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`No web build in ${dir}/: run npm run build:web first.`);
  process.exit(1);
}
serve(dir, port).then(({ port }) => console.log(`Serving ${dir}/ on http://127.0.0.1:${port}/`));
