import type { FastifyInstance } from 'fastify';

import { KeptAnswer } from './compression';
import { prepared } from './db';
import { type Context, html } from './http';
import { answersUntilChange, keptIn } from './records';

const SVG = 'image/svg+xml';

const WIDTH = 1000;
const HEIGHT = 400;

/**
 * A promotional banner drawn from its texts: KARO blue, white type, parcel outlines at the sides.
 * The texts sit in the middle band (about 400 × 200), which stays visible however the app crops
 * the picture to its 200-high carousel.
 */
export function bannerSvg(title: string, subtitle: string, variant: number): string {
  const accent = ['#D92D22', '#FFAB40', '#4CAF50'][variant % 3];
  const box = (x: number, y: number, size: number, opacity: number) =>
    `<g opacity="${opacity}" transform="translate(${x} ${y})">` +
    `<rect width="${size}" height="${size}" rx="${size / 10}" fill="none" stroke="#fff" stroke-width="6"/>` +
    `<path d="M0 ${size * 0.32}H${size}M${size * 0.5} 0V${size * 0.32}" stroke="#fff" stroke-width="6"/></g>`;
  const font = 'font-family="Helvetica, Arial, sans-serif" text-anchor="middle"';
  const lines = title
    .split('\n')
    .map(
      (line, index) =>
        `<text x="500" y="${166 + index * 46}" fill="#fff" ${font} font-size="40" font-weight="700">${html(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<rect width="${WIDTH}" height="${HEIGHT}" fill="#282F8B"/>
<circle cx="860" cy="60" r="220" fill="#fff" opacity="0.06"/>
<circle cx="120" cy="380" r="170" fill="#fff" opacity="0.05"/>
${box(60, 120, 130, 0.45)}${box(820, 150, 120, 0.4)}${box(735, 230, 70, 0.3)}
<rect x="460" y="112" width="80" height="8" rx="4" fill="${accent}"/>
${lines}
<text x="500" y="${166 + title.split('\n').length * 46}" fill="#fff" opacity="0.85" ${font} font-size="22">${html(subtitle)}</text>
<text x="500" y="292" fill="#fff" opacity="0.7" ${font} font-size="16" font-weight="700" letter-spacing="5">KARO</text>
</svg>`;
}

export function registerBanners(app: FastifyInstance, context: Context): void {
  app.get<{ Params: { file: string } }>('/banners/:file', async (request, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec(request.params.file);
    const row = match
      ? (prepared(context.db, 'SELECT id, title, subtitle FROM banners WHERE id = ?').get(
          Number(match[1]),
        ) as { id: number; title: string; subtitle: string } | undefined)
      : undefined;
    if (!row) return reply.code(404).type('text/plain').send('Not found');
    // The same for everyone until the data changes: drawn and compressed once.
    const kept = keptIn(
      answersUntilChange(context.db),
      `banner:${row.id}`,
      () => new KeptAnswer(Buffer.from(bannerSvg(row.title, row.subtitle, row.id - 1)), SVG),
    );
    return kept.send(
      request,
      reply
        .header('cache-control', 'public, max-age=3600')
        .header('access-control-allow-origin', '*'),
    );
  });
}
