/**
 * Builds the update feed's YAML text, inserting values unescaped, with only releaseDate quoted.
 */
export function latestYml(entry: { version: string; name: string; sha512: string; size: number; releaseDate: string }): string;
