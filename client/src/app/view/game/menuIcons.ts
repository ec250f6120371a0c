import { svg, html, type TemplateResult } from "lit-html";

/** The pictures of the home screen's menu buttons: simple line icons that take the text's colour. */
const icon = (paths: TemplateResult) =>
  html`<svg
    class="kvr-menu-icon"
    viewBox="0 0 24 24"
    width="26"
    height="26"
    aria-hidden="true"
    focusable="false"
    fill="none"
    stroke="currentColor"
    stroke-width="1.8"
    stroke-linecap="round"
    stroke-linejoin="round"
  >
    ${paths}
  </svg>`;

export const menuIcons = {
  // A football shirt.
  myTeam: icon(svg`<path d="M8 3l-5 3 2 5 2-1v11h10V10l2 1 2-5-5-3c-.5 1.5-2 2.5-4 2.5S8.5 4.5 8 3z" />`),
  // A cup.
  myLeagues: icon(
    svg`<path d="M7 4h10v5a5 5 0 0 1-10 0V4z" /><path d="M7 6H4v1a3 3 0 0 0 3 3M17 6h3v1a3 3 0 0 1-3 3" /><path d="M12 14v4M8 21h8M9.5 18h5" />`,
  ),
  // An open book.
  howToPlay: icon(
    svg`<path d="M3 5c3-1 6-1 9 1v14c-3-2-6-2-9-1V5z" /><path d="M21 5c-3-1-6-1-9 1v14c3-2 6-2 9-1V5z" />`,
  ),
  // An envelope.
  feedback: icon(svg`<rect x="3" y="5" width="18" height="14" rx="2" /><path d="M3.5 6.5L12 13l8.5-6.5" />`),
  // A person.
  profile: icon(svg`<circle cx="12" cy="8" r="4" /><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />`),
  // A person with a plus.
  invite: icon(
    svg`<circle cx="10" cy="8" r="4" /><path d="M2.5 21c0-4.2 3.4-7 7.5-7 1.6 0 3 .4 4.2 1.1" /><path d="M19 14v6M16 17h6" />`,
  ),
};
