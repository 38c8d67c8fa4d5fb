import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firebaseDefaultsPlugin } from './scripts/firebase_defaults_plugin.ts';

export default defineConfig({
  plugins: [react(), firebaseDefaultsPlugin()],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  // The Firebase SDK chunk is about 540 kB; it loads after the first screen has painted.
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 600 },
});
