// Published pictures on the web come through the main process as data, only when their card
// comes near the view, a few at a time; fetched ones are kept for the life of the page.
const AT_ONCE = 3;
const KEPT = 300;

const fetched = new Map<string, string>();
const waiting: { url: string; img: HTMLImageElement }[] = [];
let running = 0;

function pump(): void {
  while (running < AT_ONCE && waiting.length > 0) {
    const { url, img } = waiting.shift()!;
    const known = fetched.get(url);
    if (known) {
      img.src = known;
      continue;
    }
    // A card drawn over meanwhile needs nothing.
    if (!img.isConnected) continue;
    running++;
    tarvik.img
      .fetch(url)
      .then((data) => {
        if (typeof data !== 'string' || !data.startsWith('data:image/')) return;
        fetched.set(url, data);
        if (fetched.size > KEPT) fetched.delete(fetched.keys().next().value as string);
        img.src = data;
      })
      .catch(() => img.classList.add('is-broken'))
      .finally(() => {
        running--;
        pump();
      });
  }
}

let observer: IntersectionObserver | null = null;

function watcher(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const img = e.target as HTMLImageElement;
        observer!.unobserve(img);
        const url = img.dataset.web;
        if (url) waiting.push({ url, img });
      }
      pump();
    },
    { rootMargin: '400px' },
  );
  return observer;
}

/** An image of `url`: data is shown (decoded lazily by the browser), https fetched when near the view. */
export function picture(url: string, alt: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'gal-pic';
  img.alt = alt;
  img.loading = 'lazy';
  img.decoding = 'async';
  if (url.startsWith('data:')) img.src = url;
  else if (url.startsWith('https://')) {
    const known = fetched.get(url);
    if (known) img.src = known;
    else {
      img.dataset.web = url;
      watcher().observe(img);
    }
  } else img.classList.add('is-broken');
  return img;
}
