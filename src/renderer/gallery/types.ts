// What the gallery page holds and what its view may ask of it.
import type { GalleryItem, GalleryQuota, OwnShots } from '../../shared/readers/gallery.ts';

export interface GalleryState {
  items: GalleryItem[] | null;
  uploading: boolean;
  shots: OwnShots | null;
  mine: GalleryQuota | null;
  sending: Set<string>;
  /** Numbers the loads, so the answers of an earlier visit never replace a newer one's. */
  seq: number;
}

export interface GalleryActions {
  pick(): Promise<void>;
  drop(file: File): void;
  send(name: string): Promise<void>;
  openShot(name: string): void;
  openFolder(): Promise<void>;
  openPicture(url: string): Promise<void>;
}
