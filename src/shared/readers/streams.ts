// The live streams of the project's streamers, shown on the home page.
import { matching, listOf, or, record, text, whole, type Reader } from './kit.ts';

const readViewers: Reader<number | null> = (v) => (v === null ? null : whole(0, 100_000_000)(v));

/** One live channel (`LiveStream`); one without an address is dropped. */
export const readLiveStream = record(
  {
    id: text(64),
    name: text(64),
    title: text(200),
    viewers: readViewers,
    platform: text(32),
    platformLabel: text(64),
    url: matching(/^https?:\/\/\S+$/i, 2048),
    thumb: matching(/^https?:\/\/\S+$/i, 2048),
  },
  { required: ['url'] },
);

/** The live streams answer: an object whose `live` lists the channels live now. */
export const readLiveStreams = record({ live: or(listOf(readLiveStream, 100), []) });
