// A page that loads as a chunk of its own imports its stylesheet from its index.ts; the build
// turns the import into that chunk's styles, loaded with it.
declare module '*.css';
