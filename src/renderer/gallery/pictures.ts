// Published pictures are put in only when their card comes near the view: data as it came, web
// pictures through the main process as data, a few at a time; fetched ones are kept for the life
// of the page. The browser decodes a data picture at once however far down it is, so it waits too.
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
        const data = img.dataset.pic;
        if (data) img.src = data;
        else if (url) waiting.push({ url, img });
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
  img.decoding = 'async';
  if (url.startsWith('data:')) {
    img.dataset.pic = url;
    watcher().observe(img);
  } else if (url.startsWith('https://')) {
    const known = fetched.get(url);
    if (known) img.src = known;
    else {
      img.dataset.web = url;
      watcher().observe(img);
    }
  } else img.classList.add('is-broken');
  return img;
}
