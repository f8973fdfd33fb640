import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// In development the embedded backend runs beside the dev server; everything under /api goes to it.
const backendPort = Number(process.env.BACKEND_PORT ?? 8787);

export default defineConfig({
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': { target: `http://127.0.0.1:${backendPort}`, ws: true },
      '/files': { target: `http://127.0.0.1:${backendPort}` },
      '/reset-password': { target: `http://127.0.0.1:${backendPort}` },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});
