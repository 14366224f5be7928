// Every record the launcher receives is read through one of these; see "Reading what the API sends"
// in docs/architecture.md.
export * from './kit.ts';
export * from './json.ts';
export * from './server.ts';
export * from './status.ts';
export * from './project.ts';
export * from './bootstrap.ts';
export * from './home.ts';
export { readPingResult } from './ping.ts';
export * from './auth.ts';
export * from './admin.ts';
export * from './staff.ts';
export * from './streams.ts';
export * from './services.ts';
export * from './notices.ts';
export * from './notifs.ts';
