import QRCode from 'qrcode';

import { deviceCodes, type DeviceCode } from './deviceCodes';
import type { FleetDb } from './fleetDb';

// A printable page of the codes the fleet's hardware carries, for holding up to a phone's camera:
// one section per kind of code, each code drawn as an inline SVG and labelled.

/** The host of the bike links printed on the codes of the demo fleet (the demo build's setting). */
export const DEMO_QR_LINK_HOST = 'bikes.fleet.local';

/** A bike's code: a link on the bike-link host ending in the bike's uuid without its "-". */
const bikeCodeLink = (qrLinkHost: string, bikeUuid: string): string =>
  `https://${qrLinkHost}/${bikeUuid.replace(/-/g, '')}`;

type PrintedCode = { payload: string; label: string; detail: string };
type CodeSection = { id: string; title: string; codes: PrintedCode[] };

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]!);

function bikeSection(db: FleetDb, qrLinkHost: string): CodeSection {
  const orgNames = new Map(db.organizations.map((org) => [org.uuid, org.name]));
  return {
    id: 'bikes',
    title: 'Bikes',
    codes: db.bikes.map((bike) => ({
      payload: bikeCodeLink(qrLinkHost, bike.uuid),
      label: bike.name,
      detail: orgNames.get(bike.organization) ?? 'No organisation',
    })),
  };
}

/** the locks and the trackers to pair, and one of each in use, of every organisation */
function deviceSections(db: FleetDb): CodeSection[] {
  const listed = db.organizations.flatMap((org) =>
    deviceCodes(db, org.uuid).map((code) => ({ code, orgName: org.name })),
  );
  const codesOf = (kind: DeviceCode['kind']): PrintedCode[] =>
    listed
      .filter(({ code }) => code.kind === kind)
      .map(({ code, orgName }) => ({
        payload: code.text,
        label: code.id,
        detail: `${orgName}: ${code.label}`,
      }));
  return [
    { id: 'locks', title: 'Locks', codes: codesOf('lock') },
    { id: 'trackers', title: 'Trackers', codes: codesOf('tracker') },
  ];
}

async function figure({ payload, label, detail }: PrintedCode): Promise<string> {
  const svg = await QRCode.toString(payload, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
  return [
    '<figure class="code">',
    svg.trim().replace('<svg ', `<svg role="img" aria-label="${escapeHtml(`Code of ${label}`)}" `),
    `<figcaption><strong>${escapeHtml(label)}</strong><span>${escapeHtml(detail)}</span>`,
    `<code>${escapeHtml(payload)}</code></figcaption>`,
    '</figure>',
  ].join('');
}

async function section({ id, title, codes }: CodeSection): Promise<string> {
  const figures = await Promise.all(codes.map(figure));
  return `<section id="${id}"><h2>${escapeHtml(title)} (${codes.length})</h2><div class="codes">${figures.join('')}</div></section>`;
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 16px; }
.codes { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 16px; }
.code { margin: 0; padding: 8px; border: 1px solid #ddd; text-align: center; break-inside: avoid; }
.code svg { width: 100%; height: auto; display: block; }
.code figcaption { display: flex; flex-direction: column; gap: 2px; font-size: 14px; }
.code code { font-size: 9px; overflow-wrap: anywhere; color: #555; }
@media print { .code { border: none; } section + section { break-before: page; } }
`;

/** The whole page: the bikes' codes in the fleet's order, then the locks' and the trackers'. */
export async function codesPage(db: FleetDb, qrLinkHost: string): Promise<string> {
  const sections = await Promise.all(
    [bikeSection(db, qrLinkHost), ...deviceSections(db)].map(section),
  );
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>Fleet codes</title><style>${STYLE}</style></head><body>`,
    '<h1>Fleet codes</h1>',
    ...sections,
    '</body></html>',
  ].join('');
}
