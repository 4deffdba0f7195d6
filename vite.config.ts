import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { installableApp } from './server/web/installable-app.ts';
import { precompressPlugin } from './server/web/precompress.ts';

export default defineConfig({
  plugins: [preact(), installableApp(), precompressPlugin()],
  // The manifest names the hashed files, which the server then marks immutable.
  build: { outDir: 'dist', target: 'es2020', sourcemap: false, manifest: true },
});
