// Small flag pictures for the language button, drawn as SVG so they need no files of their own.
// Simplified on purpose: at 20-odd pixels only the colours and the main shape read.

const w = 30;
const h = 20;

function svg(body: string): string {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

function rows(colours: string[], weights: number[] = colours.map(() => 1)): string {
  const total = weights.reduce((a, b) => a + b, 0);
  let y = 0;
  return colours
    .map((c, i) => {
      const height = (h * weights[i]) / total;
      const part = `<rect x="0" y="${y}" width="${w}" height="${height}" fill="${c}"/>`;
      y += height;
      return part;
    })
    .join('');
}

function columns(colours: string[], weights: number[] = colours.map(() => 1)): string {
  const total = weights.reduce((a, b) => a + b, 0);
  let x = 0;
  return colours
    .map((c, i) => {
      const width = (w * weights[i]) / total;
      const part = `<rect x="${x}" y="0" width="${width}" height="${h}" fill="${c}"/>`;
      x += width;
      return part;
    })
    .join('');
}

function star(cx: number, cy: number, r: number, fill: string): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.4;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
}

const bodies: Record<string, string> = {
  ar: rows(['#006c35']) + `<rect x="7" y="9" width="16" height="2" fill="#fff"/>`,
  de: rows(['#000', '#dd0000', '#ffce00']),
  en:
    rows(['#012169']) +
    `<path d="M0,0L30,20M30,0L0,20" stroke="#fff" stroke-width="4"/>` +
    `<path d="M0,0L30,20M30,0L0,20" stroke="#c8102e" stroke-width="1.5"/>` +
    `<path d="M15,0V20M0,10H30" stroke="#fff" stroke-width="6"/>` +
    `<path d="M15,0V20M0,10H30" stroke="#c8102e" stroke-width="3.5"/>`,
  es: rows(['#aa151b', '#f1bf00', '#aa151b'], [1, 2, 1]),
  fr: columns(['#002395', '#fff', '#ed2939']),
  id: rows(['#ce1126', '#fff']),
  ja: rows(['#fff']) + `<circle cx="15" cy="10" r="6" fill="#bc002d"/>`,
  ko:
    rows(['#fff']) +
    `<path d="M9,10a6,6 0 0 1 12,0z" fill="#cd2e3a"/><path d="M9,10a6,6 0 0 0 12,0z" fill="#0047a0"/>`,
  po: columns(['#006600', '#ff0000'], [2, 3]) + `<circle cx="12" cy="10" r="4" fill="#ffcc00"/>`,
  ru: rows(['#fff', '#0039a6', '#d52b1e']),
  th: rows(['#a51931', '#f4f5f8', '#2d2a4a', '#f4f5f8', '#a51931'], [1, 1, 2, 1, 1]),
  tl: rows(['#0038a8', '#ce1126']) + `<polygon points="0,0 17,10 0,20" fill="#fff"/>` + `<circle cx="5" cy="10" r="2.2" fill="#fcd116"/>`,
  tu: rows(['#e30a17']) + `<circle cx="11" cy="10" r="5" fill="#fff"/><circle cx="12.3" cy="10" r="4" fill="#e30a17"/>` + star(18, 10, 2.4, '#fff'),
  vi: rows(['#da251d']) + star(15, 10.5, 6, '#ffff00'),
  'zh-CN': rows(['#de2910']) + star(6, 6, 3.5, '#ffde00'),
  'zh-TW': rows(['#fe0000']) + `<rect x="0" y="0" width="15" height="10" fill="#000095"/><circle cx="7.5" cy="5" r="2.6" fill="#fff"/>`,
};

export const flag_images: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(bodies).map(([code, body]) => [`flag_${code}.png`, svg(body)])),
);
