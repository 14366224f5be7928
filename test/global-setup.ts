// The page and the bridge script are served from dist/, so build them once for the whole run.
export default async function setup(): Promise<void> {
  // @ts-ignore -- plain JavaScript build script
  const { buildAll } = await import('../scripts/build.mjs');
  await buildAll({ page: true, main: false });
}
