// Flat, friendly people shared by the illustrations and the raster pictures. A figure stands with its
// feet on y = 0 and is about 210 units tall; place it with `at(x, y, scale)`.
import { C } from './palette.mjs';

export const at = (x, y, s, body) => `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`;

const stroke = (color, width, d) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

const face = (skin, hair, long) =>
  (long
    ? `<path d="M-23 -182c0-20 11-30 23-30s23 10 23 30v34c-6 4-12 4-16 0v-26h-14v26c-4 4-10 4-16 0z" fill="${hair}"/>`
    : '') +
  `<rect x="-6" y="-172" width="12" height="18" rx="4" fill="${skin}"/>` +
  `<circle cx="-19.5" cy="-183" r="4.5" fill="${skin}"/><circle cx="19.5" cy="-183" r="4.5" fill="${skin}"/>` +
  `<circle cx="0" cy="-186" r="20" fill="${skin}"/>` +
  (long
    ? `<path d="M-21 -188c2-14 11-22 21-22s19 8 21 22c-10-2-19-7-24-14-4 7-10 12-18 14z" fill="${hair}"/>`
    : `<path d="M-20 -184c-4-18 7-29 20-29s24 10 20 27c-2-5-5-9-9-11-5 3-12 4-20 2-5 1-9 5-11 11z" fill="${hair}"/>`) +
  `<circle cx="-7" cy="-184" r="2.2" fill="${C.ink}"/><circle cx="7" cy="-184" r="2.2" fill="${C.ink}"/>` +
  stroke(C.ink, 2.2, 'M-6 -175q6 5 12 0');

/**
 * A person. `prosthesis`: 'leg' replaces the right lower leg, 'arm' the right forearm.
 * `leftHand` / `rightHand` are the hand positions relative to the figure (arms reach from the shoulders).
 */
export function person({
  skin = C.skin,
  hair = C.hair,
  shirt = C.brandBlue,
  pants = C.slate,
  shoes = C.ink,
  long = false,
  prosthesis = null,
  leftHand = [-38, -98],
  rightHand = [38, -98],
  coat = false,
} = {}) {
  const leftLeg =
    stroke(pants, 20, 'M-11 -96 -13 -12') + `<ellipse cx="-17" cy="-5" rx="13" ry="6" fill="${shoes}"/>`;
  const rightLeg =
    prosthesis === 'leg'
      ? stroke(pants, 20, 'M11 -96 12 -62') +
        `<rect x="1" y="-66" width="22" height="24" rx="8" fill="${C.metalDark}"/>` +
        `<circle cx="12" cy="-38" r="6" fill="${C.metalDark}"/>` +
        stroke(C.metal, 6, 'M12 -36 13 -12') +
        `<path d="M6 -12h13c6 0 11 3 12 8v4H6z" fill="${C.metal}"/>`
      : stroke(pants, 20, 'M11 -96 13 -12') + `<ellipse cx="17" cy="-5" rx="13" ry="6" fill="${shoes}"/>`;
  const torsoColor = coat ? C.white : shirt;
  const torso =
    `<path d="M-28 -144a18 18 0 0 1 18-18h20a18 18 0 0 1 18 18v58h-56z" fill="${torsoColor}"${coat ? ` stroke="${C.borderBlue}" stroke-width="2"` : ''}/>` +
    (coat
      ? stroke(C.borderBlue, 2, 'M0 -160v72') +
        stroke(C.coral, 3, 'M-9 -160c-2 24 4 34 9 34s11-10 9-34') +
        `<circle cx="0" cy="-124" r="4" fill="${C.coral}"/>`
      : '');
  const arm = (hand, side) => {
    const [hx, hy] = hand;
    const sx = side * 22;
    const sy = -150;
    const ex = (sx + hx) / 2 + side * 6;
    const ey = (sy + hy) / 2;
    if (side === 1 && prosthesis === 'arm') {
      return (
        stroke(torsoColor, 13, `M${sx} ${sy} ${ex} ${ey}`) +
        `<circle cx="${ex}" cy="${ey}" r="6.5" fill="${C.metalDark}"/>` +
        stroke(C.metal, 7, `M${ex} ${ey} ${hx} ${hy}`) +
        `<circle cx="${hx}" cy="${hy}" r="7.5" fill="${C.metal}"/>`
      );
    }
    return (
      stroke(torsoColor, 13, `M${sx} ${sy} ${ex} ${ey} ${hx} ${hy}`) +
      `<circle cx="${hx}" cy="${hy}" r="7" fill="${skin}"/>`
    );
  };
  return leftLeg + rightLeg + arm(leftHand, -1) + arm(rightHand, 1) + torso + face(skin, hair, long);
}

/** A soft shadow under a figure. */
export const shadow = (x, y, rx) =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${rx / 6}" fill="${C.slate}" opacity=".08"/>`;

/** A rounded heart centred on (x, y), about 2r wide. */
export const heart = (x, y, r, color = C.coral) =>
  `<path transform="translate(${x} ${y}) scale(${r / 10})" d="M0 9C-6 4-10 1-10-4a5 5 0 0 1 10-1 5 5 0 0 1 10 1c0 5-4 8-10 13z" fill="${color}"/>`;

/** A four-point sparkle. */
export const sparkle = (x, y, r, color) =>
  `<path transform="translate(${x} ${y}) scale(${r / 10})" d="M0-10C1-3 3-1 10 0 3 1 1 3 0 10-1 3-3 1-10 0-3-1-1-3 0-10z" fill="${color}"/>`;

/** A padlock centred on (x, y) in a 140-unit box. */
export const padlock = (x, y, s) =>
  at(
    x,
    y,
    s,
    stroke(C.brandBlue, 11, 'M-22 -6v-16a22 22 0 0 1 44 0v16') +
      `<rect x="-38" y="-10" width="76" height="58" rx="14" fill="${C.coral}"/>` +
      `<rect x="-38" y="-10" width="76" height="14" rx="7" fill="${C.coralLight}" opacity=".5"/>` +
      `<circle cx="0" cy="14" r="8" fill="${C.white}"/><rect x="-3.5" y="16" width="7" height="16" rx="3.5" fill="${C.white}"/>`,
  );
