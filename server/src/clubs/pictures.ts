import { contrast, inkOn, readableOn } from "./colours.js";

export interface PictureClub {
  name: string;
  short_name: string;
  color: string;
  color2: string;
}

/** Text for an SVG document: club names come from the feed and are never markup. */
export const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[char]!,
  );

// Colours are checked as #RRGGBB before they are stored; this keeps a picture sound regardless.
const safeColour = (colour: string) => (/^#[0-9A-Fa-f]{6}$/.test(colour) ? colour.toUpperCase() : "#777777");

/** The second colour where it stands out against the first, else black or white. */
const trimColour = (main: string, second: string) => (contrast(main, second) >= 1.5 ? second : inkOn(main));

const SHIELD = "M60 6 L108 20 V68 C108 104 86 124 60 136 C34 124 12 104 12 68 V20 Z";
const SHIELD_INNER = "M60 17 L98 28 V68 C98 97 81 113 60 124 C39 113 22 97 22 68 V28 Z";
const FONT = "font-family=\"system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif\"";

/** The club's crest: a shield in its colours, a band across it carrying the short name. */
export function crestSvg(club: PictureClub): string {
  const main = safeColour(club.color);
  const trim = trimColour(main, safeColour(club.color2));
  const label = club.short_name.toUpperCase();
  const ink = readableOn(trim, main);
  const size = Math.min(26, Math.floor(150 / Math.max(label.length, 3)));
  const name = escapeXml(club.name);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 142" width="120" height="142" role="img" aria-label="${name} crest">
<title>${name}</title>
<defs><clipPath id="shield"><path d="${SHIELD}"/></clipPath></defs>
<path d="${SHIELD}" fill="${main}"/>
<g clip-path="url(#shield)">
<path d="M12 20 L60 6 L60 136 L12 136 Z" fill="#FFFFFF" opacity="0.08"/>
<rect x="0" y="58" width="120" height="34" fill="${trim}"/>
<rect x="0" y="55" width="120" height="3" fill="${main}" opacity="0.5"/>
<rect x="0" y="92" width="120" height="3" fill="${main}" opacity="0.5"/>
</g>
<path d="${SHIELD_INNER}" fill="none" stroke="${trim}" stroke-width="2.5" opacity="0.85"/>
<path d="M60 28 L64.7 39.5 L77 40.3 L67.5 48.2 L70.6 60 L60 53.5 L49.4 60 L52.5 48.2 L43 40.3 L55.3 39.5 Z" fill="${trim}" transform="translate(0 -4)"/>
<circle cx="60" cy="110" r="9" fill="none" stroke="${trim}" stroke-width="2.5"/>
<path d="${SHIELD}" fill="none" stroke="${trim}" stroke-width="6" stroke-linejoin="round"/>
<path d="${SHIELD}" fill="none" stroke="#000000" stroke-opacity="0.35" stroke-width="1.2" stroke-linejoin="round"/>
<text x="60" y="${75 + size * 0.36}" text-anchor="middle" ${FONT} font-weight="800" font-size="${size}" letter-spacing="1" fill="${ink}">${escapeXml(label)}</text>
</svg>
`;
}

const BODY = "M42 6 Q60 20 78 6 L94 12 L95 44 L95 112 Q60 118 25 112 L25 44 L26 12 Z";
const LEFT_SLEEVE = "M26 12 L4 32 L16 52 L25 44 Z";
const RIGHT_SLEEVE = "M94 12 L116 32 L104 52 L95 44 Z";
const COLLAR = "M42 6 Q60 20 78 6";

/**
 * The club's shirt: the body in the club's colour (the pitch writes the shirt number on it, in
 * black or white by that colour), sleeves, collar and side panels in the second colour.
 */
export function shirtSvg(club: PictureClub): string {
  const main = safeColour(club.color);
  const trim = trimColour(main, safeColour(club.color2));
  const name = escapeXml(club.name);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120" role="img" aria-label="${name} shirt">
<title>${name}</title>
<defs><clipPath id="body"><path d="${BODY}"/></clipPath></defs>
<path d="${LEFT_SLEEVE}" fill="${trim}"/>
<path d="${RIGHT_SLEEVE}" fill="${trim}"/>
<path d="M4 32 L16 52 L19 50 L7.5 30 Z" fill="${main}"/>
<path d="M116 32 L104 52 L101 50 L112.5 30 Z" fill="${main}"/>
<path d="${BODY}" fill="${main}"/>
<g clip-path="url(#body)">
<rect x="25" y="40" width="5" height="80" fill="${trim}"/>
<rect x="90" y="40" width="5" height="80" fill="${trim}"/>
<path d="M25 0 L60 0 L60 120 L25 120 Z" fill="#000000" opacity="0.06"/>
</g>
<path d="${COLLAR}" fill="none" stroke="${trim}" stroke-width="5" stroke-linecap="round"/>
<path d="${LEFT_SLEEVE}" fill="none" stroke="#000000" stroke-opacity="0.35" stroke-width="1.2" stroke-linejoin="round"/>
<path d="${RIGHT_SLEEVE}" fill="none" stroke="#000000" stroke-opacity="0.35" stroke-width="1.2" stroke-linejoin="round"/>
<path d="${BODY}" fill="none" stroke="#000000" stroke-opacity="0.35" stroke-width="1.2" stroke-linejoin="round"/>
</svg>
`;
}
