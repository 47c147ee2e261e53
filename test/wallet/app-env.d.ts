// The app's modules under test read their build settings from Vite's `import.meta.env`.
/// <reference types="vite/client" />
