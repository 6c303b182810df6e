// Serves the exported web app (npm run build:web) on 127.0.0.1.
import { startStaticServer } from './staticServer.mjs';

const port = Number(process.env.PORT ?? 8080);
const dir = process.argv[2] ?? 'dist/web';

try {
  const server = await startStaticServer({ dir, port });
  console.log(`Serving ${dir} at ${server.url}`);
} catch (error) {
  // ENOENT is taken to mean the build folder is missing and gets a hint; other failures, such as a
  // port in use, show their own message.
  console.error(
    error.code === 'ENOENT'
      ? `No web build in ${dir}: run "npm run build:web" first.`
      : error.message,
  );
  process.exit(1);
}
