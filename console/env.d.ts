// Stylesheets are bundled by Vite; TypeScript sees only that they are imported.
declare module '*.css';
