// Drawing the life card of one death report on a 1200 by 630 canvas: who died, where, how long the
// life lasted, what killed the player and what the player killed, when, and the map around the
// place of death when the report has a pin and the map picture loads.
import type { DeathReport } from '../../shared/readers/profile.ts';
import { t, UI } from '../app/kit.ts';
import { causeLine } from '../profile/model.ts';
import { roundRect } from '../ui/draw.ts';
import { CARD_H, CARD_W, COLOURS, FONT, GRID_STEP, headerLine, LEFT, lifeText, MAP_BOX, mapPiece, recordBadge, rightLimit, wrap } from './model.ts';

export interface Card {
  report: DeathReport;
  player: string;
  project: string;
  /** The map picture as a data URL. */
  mapData?: string | null;
}

/** The picture decoded, or null when it is none. */
async function picture(data: string | null | undefined): Promise<HTMLImageElement | null> {
  if (!data || !data.startsWith('data:image/')) return null;
  const img = new Image();
  img.src = data;
  try {
    await img.decode();
  } catch {
    return null;
  }
  return img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null;
}

function background(g: CanvasRenderingContext2D): void {
  g.fillStyle = COLOURS.background;
  g.fillRect(0, 0, CARD_W, CARD_H);
  g.strokeStyle = COLOURS.grid;
  g.lineWidth = 1;
  g.beginPath();
  for (let x = 0; x < CARD_W; x += GRID_STEP) {
    g.moveTo(x + 0.5, 0);
    g.lineTo(x + 0.5, CARD_H);
  }
  for (let y = 0; y < CARD_H; y += GRID_STEP) {
    g.moveTo(0, y + 0.5);
    g.lineTo(CARD_W, y + 0.5);
  }
  g.stroke();
  g.fillStyle = COLOURS.danger;
  g.fillRect(0, 0, 8, CARD_H);
}

function write(g: CanvasRenderingContext2D, text: string, x: number, y: number, colour: string, weight: number, size: number): number {
  g.font = `${weight} ${size}px ${FONT}`;
  g.fillStyle = colour;
  g.fillText(text, x, y);
  return g.measureText(text).width;
}

function mapArea(g: CanvasRenderingContext2D, img: HTMLImageElement, report: DeathReport): void {
  const piece = mapPiece(img.naturalWidth, img.naturalHeight, report.pin!);
  const { x, y, w, h, r } = MAP_BOX;
  g.save();
  roundRect(g, x, y, w, h, r);
  g.clip();
  g.drawImage(img, piece.sx, piece.sy, piece.sw, piece.sh, x, y, w, h);
  g.fillStyle = 'rgba(17,19,17,0.15)';
  g.fillRect(x, y, w, h);
  g.restore();
  roundRect(g, x, y, w, h, r);
  g.lineWidth = 2;
  g.strokeStyle = 'rgba(231,234,225,0.22)';
  g.stroke();
  g.beginPath();
  g.arc(piece.px, piece.py, 20, 0, Math.PI * 2);
  g.fillStyle = 'rgba(228,106,87,0.35)';
  g.fill();
  g.beginPath();
  g.arc(piece.px, piece.py, 10, 0, Math.PI * 2);
  g.fillStyle = COLOURS.danger;
  g.fill();
  g.lineWidth = 3;
  g.strokeStyle = '#fff';
  g.stroke();
  if (report.pos) {
    const text = `${report.pos.x} / ${report.pos.z}`;
    g.font = `500 20px ${FONT}`;
    g.fillStyle = COLOURS.dim;
    g.fillText(text, x + w - 14 - g.measureText(text).width, y + h - 16);
  }
}

/** Resizes the canvas to the card's size, which clears it, and draws the whole card; true when its map piece was drawn. */
export async function drawCard(canvas: HTMLCanvasElement, card: Card): Promise<boolean> {
  const report = card.report;
  const img = report.pin ? await picture(card.mapData) : null;
  canvas.width = CARD_W;
  canvas.height = CARD_H;
  const g = canvas.getContext('2d');
  if (!g) return false;
  // A picture that fails to load leaves the map area empty; the text keeps the narrower width.
  const right = rightLimit(!!report.pin && !!card.mapData);
  const width = right - LEFT;
  const measure = (s: string) => g.measureText(s).width;
  g.textBaseline = 'alphabetic';
  background(g);

  write(g, headerLine(card.project, report.serverName), LEFT, 78, COLOURS.faint, 500, 24);
  g.font = `700 64px ${FONT}`;
  write(g, wrap(measure, card.player || 'SteamID', width, 1)[0] ?? '', LEFT, 152, COLOURS.main, 700, 64);
  write(g, t('lc.lived'), LEFT, 214, COLOURS.dim, 500, 26);
  const life = lifeText(report.lifeSec);
  const lifeWidth = write(g, life, 60, 300, COLOURS.accent, 700, 88);
  if (report.record) {
    g.font = `600 22px ${FONT}`;
    const label = t('lc.record');
    const badge = recordBadge(lifeWidth, measure(label), right);
    if (badge) {
      roundRect(g, badge.x, 252, badge.w, 40, 20);
      g.fillStyle = 'rgba(227,166,60,0.16)';
      g.fill();
      write(g, label, badge.x + 14, 280, COLOURS.warning, 600, 22);
    }
  }
  g.font = `600 30px ${FONT}`;
  const cause = wrap(measure, causeLine(report.cause), width, 2);
  cause.forEach((line, i) => write(g, line, LEFT, 360 + 40 * i, COLOURS.main, 600, 30));

  let x = LEFT;
  const y = 360 + 40 * cause.length + 54;
  const life3 = report.life;
  for (const [count, key] of [
    [life3?.zombies ?? 0, 'lc.zombies'],
    [life3?.kills ?? 0, 'lc.players'],
    [life3?.animals ?? 0, 'lc.animals'],
  ] as const) {
    x += write(g, String(count), x, y, COLOURS.main, 700, 46) + 10;
    x += write(g, t(key), x, y, COLOURS.dim, 500, 24) + 44;
  }
  write(g, UI.formatDateTime(report.at), LEFT, 578, COLOURS.faint, 500, 22);
  if (img) mapArea(g, img, report);
  return img !== null;
}
