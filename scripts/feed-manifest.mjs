// The feed's `latest.yml`: what the package script publishes and the demo feed serves.
export function latestYml({ version, name, sha512, size, releaseDate }) {
  return [
    `version: ${version}`,
    'files:',
    `  - url: ${name}`,
    `    sha512: ${sha512}`,
    `    size: ${size}`,
    `path: ${name}`,
    `sha512: ${sha512}`,
    `size: ${size}`,
    `releaseDate: '${releaseDate}'`,
    '',
  ].join('\n');
}
