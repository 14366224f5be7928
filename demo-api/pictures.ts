// The demo project's pictures, drawn as SVG and served as data addresses, so the launcher shows
// them without fetching anything.

function svgData(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg.replace(/\s*\n\s*/g, ' ').trim(), 'utf8').toString('base64')}`;
}

/** Dusk over wooded hills: the home page background of the project. */
export const DEMO_BACKGROUND = svgData(`
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1600 900" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1b1836"/>
      <stop offset="0.55" stop-color="#3b2d5c"/>
      <stop offset="0.8" stop-color="#8a5a62"/>
      <stop offset="1" stop-color="#c9835d"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.72" cy="0.74" r="0.22">
      <stop offset="0" stop-color="#ffd9a0" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#ffd9a0" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1600" height="900" fill="url(#sky)"/>
  <rect width="1600" height="900" fill="url(#sun)"/>
  <path d="M0 620 L160 540 L290 590 L430 500 L560 570 L700 480 L860 560 L1010 470 L1160 550 L1310 490 L1460 560 L1600 520 L1600 900 L0 900 Z" fill="#3a2f4d" opacity="0.9"/>
  <path d="M0 700 L120 640 L250 680 L380 620 L520 690 L660 630 L800 700 L950 640 L1100 705 L1250 650 L1400 710 L1600 660 L1600 900 L0 900 Z" fill="#261f35"/>
  <path d="M0 780 Q200 730 400 770 T800 760 T1200 775 T1600 750 L1600 900 L0 900 Z" fill="#15121f"/>
  <g fill="#0f0d17">
    <path d="M90 800 l18 -70 l18 70 z M140 805 l14 -55 l14 55 z M1180 795 l20 -80 l20 80 z M1230 800 l15 -60 l15 60 z M1420 790 l22 -90 l22 90 z"/>
  </g>
</svg>`);

/** A sketch of a trader's tent for a news item. */
export const DEMO_NEWS_PICTURE = svgData(`
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 240">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2a3b2c"/>
      <stop offset="1" stop-color="#16201a"/>
    </linearGradient>
  </defs>
  <rect width="640" height="240" fill="url(#g)"/>
  <path d="M190 190 L320 70 L450 190 Z" fill="#6b8f5a"/>
  <path d="M290 190 L320 120 L350 190 Z" fill="#1d2a20"/>
  <rect x="0" y="190" width="640" height="50" fill="#101712"/>
  <circle cx="540" cy="60" r="26" fill="#e8d9a8" opacity="0.8"/>
</svg>`);

/** A one-pixel PNG: the picture the demo serves on the web, for the launcher's picture fetch. */
export const TINY_PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAFhAJ/wlseKgAAAABJRU5ErkJggg==';

/** A square map of a made-up coast: sea to the south and east, woods, roads and towns. */
export const DEMO_MAP_CHERNARUS = svgData(`
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">
  <rect width="1024" height="1024" fill="#2b4a5e"/>
  <path d="M0 0 H1024 V640 Q940 700 900 780 Q820 860 700 880 Q560 930 420 900 Q260 880 160 940 Q80 980 0 960 Z" fill="#55734a"/>
  <g fill="#3f5c38" opacity="0.9">
    <ellipse cx="300" cy="330" rx="190" ry="120"/>
    <ellipse cx="620" cy="200" rx="150" ry="90"/>
    <ellipse cx="760" cy="480" rx="130" ry="160"/>
    <ellipse cx="180" cy="700" rx="120" ry="80"/>
  </g>
  <g fill="#7d8f5a" opacity="0.6">
    <ellipse cx="480" cy="560" rx="110" ry="70"/>
    <ellipse cx="880" cy="150" rx="90" ry="60"/>
  </g>
  <path d="M60 880 Q300 760 520 800 T960 620" stroke="#c9b98a" stroke-width="6" fill="none"/>
  <path d="M520 800 Q560 600 520 420 T600 60" stroke="#c9b98a" stroke-width="5" fill="none"/>
  <path d="M120 520 Q340 470 520 420 T900 300" stroke="#b3a67c" stroke-width="4" fill="none"/>
  <path d="M700 0 Q690 200 740 320 Q780 420 760 560" stroke="#3d6e8a" stroke-width="7" fill="none"/>
  <g fill="#d8d2c0">
    <rect x="500" y="780" width="36" height="28"/>
    <rect x="880" y="600" width="30" height="26"/>
    <rect x="300" y="420" width="28" height="22"/>
    <rect x="760" y="120" width="40" height="30"/>
    <rect x="140" y="860" width="26" height="20"/>
  </g>
</svg>`);
