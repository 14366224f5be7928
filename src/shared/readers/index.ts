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
export * from './pass.ts';
export * from './activity.ts';
export * from './polls.ts';
export * from './lottery.ts';
export * from './top.ts';
export * from './achv.ts';
export * from './notices.ts';
export * from './notifs.ts';
export * from './advent.ts';
export * from './profile.ts';
export * from './map.ts';
export * from './chat.ts';
export * from './support.ts';
export * from './gallery.ts';
