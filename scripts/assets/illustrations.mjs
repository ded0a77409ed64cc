// Vector illustrations shipped as SVG: sign-in locks, the document checklist, the avatar placeholder,
// the confirmation marks, the centre-card picture and the two onboarding pages.
import { C } from './palette.mjs';
import { at, heart, padlock, person, shadow, sparkle } from './figures.mjs';

/**
 * The width and height go into the viewBox alone, so a picture has proportions but no fixed size,
 * and the screen decides how large it is. The extra text is pasted directly after the viewBox's
 * closing quote and therefore has to begin with a space, as yellow-box.svg does; without it the
 * attributes would run together and the XML would be invalid. That picture turns off the fixed
 * proportions so that it can stretch, and its non-scaling stroke keeps the border even when width
 * and height grow by different factors.
 */
const svg = (w, h, body, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"${extra}>${body}</svg>`;

/** The lower part of an onboarding page, where the title, text and button sit. */
const bottomPanel = `<path d="M0 520C90 492 270 492 360 520V780H0z" fill="${C.white}"/>`;

/**
 * Later shapes cover earlier ones, so the order in each body matters. On the onboarding pages the
 * panel comes last and hides what reaches below its curved top, which runs from 520 at the sides
 * to 499 in the middle; feet at 476 and a shadow ending at 498 just clear it. Hands are given in
 * the figure's own units: on the first page [44, -110] at scale 1.2 from (128, 476) lands near
 * (181, 344), and the other figure's hand near (186, 348), so they meet. Moving or scaling one
 * figure means recalculating its hand.
 */
export const illustrations = {
  'lock.svg': svg(
    140,
    140,
    `<circle cx="70" cy="72" r="62" fill="${C.paleBlue}"/>` +
      padlock(70, 70, 0.95) +
      sparkle(22, 30, 7, C.borderBlue) +
      sparkle(118, 104, 6, C.coral) +
      `<circle cx="116" cy="34" r="4" fill="${C.borderBlue}"/>`,
  ),
  'lock-encrypt.svg': svg(
    140,
    140,
    `<circle cx="66" cy="76" r="58" fill="${C.paleBlue}"/>` +
      padlock(60, 80, 0.8) +
      `<rect x="74" y="14" width="60" height="30" rx="10" fill="${C.white}" stroke="${C.borderBlue}" stroke-width="2"/>` +
      `<path d="m86 44 2 10 8-10" fill="${C.white}" stroke="${C.borderBlue}" stroke-width="2" stroke-linejoin="round"/>` +
      `<rect x="85" y="42" width="12" height="4" fill="${C.white}"/>` +
      `<g fill="${C.brandBlue}"><circle cx="88" cy="29" r="4"/><circle cx="99" cy="29" r="4"/><circle cx="110" cy="29" r="4"/><circle cx="121" cy="29" r="4"/></g>` +
      sparkle(20, 34, 6, C.coral),
  ),
  'check-doc.svg': svg(
    56,
    56,
    `<rect x="8" y="8" width="38" height="44" rx="6" fill="${C.paleBlue}" stroke="${C.brandBlue}" stroke-width="2.5"/>` +
      `<rect x="18" y="4" width="18" height="9" rx="4" fill="${C.coral}"/>` +
      `<g fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-width="2.5">` +
      `<path d="m15 23 3 3 5-5M15 33l3 3 5-5M15 43l3 3 5-5" stroke="${C.completedGreen}"/>` +
      `<path d="M28 24h11M28 34h11M28 44h7" stroke="${C.brandBlue}"/></g>`,
  ),
  'profile-placeholder.svg': svg(
    200,
    200,
    `<rect width="200" height="200" fill="${C.paleBlue}"/>` +
      `<circle cx="100" cy="82" r="36" fill="${C.borderBlue}"/>` +
      `<path d="M36 200c0-40 28-66 64-66s64 26 64 66z" fill="${C.borderBlue}"/>`,
  ),
  'done-with-bg.svg': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${C.white}"/><circle cx="60" cy="60" r="53" fill="${C.paleGreen}"/>` +
      `<circle cx="60" cy="60" r="42" fill="${C.completedGreen}"/>` +
      `<path d="m42 61 12 12 24-25" fill="none" stroke="${C.white}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // Stretched to the size of the registration number behind which it sits.
  'yellow-box.svg': svg(
    220,
    48,
    `<rect x="1" y="1" width="218" height="46" rx="10" fill="${C.paleYellow}" stroke="${C.pendingOrange}" stroke-width="1.5" stroke-dasharray="6 4" vector-effect="non-scaling-stroke"/>`,
    ' preserveAspectRatio="none"',
  ),
  'med-icon-curve.svg': svg(
    64,
    64,
    `<path d="M9 15C17 3 45 2 55 13s9 33-3 42-36 9-44-3S1 27 9 15z" fill="${C.paleBlue}"/>` +
      `<path d="M6 48c14 12 38 14 54-4" fill="none" stroke="${C.borderBlue}" stroke-width="3" stroke-linecap="round"/>` +
      `<rect x="18" y="16" width="28" height="28" rx="8" fill="${C.white}"/>` +
      `<path d="M32 22v16M24 30h16" stroke="${C.coral}" stroke-width="6" stroke-linecap="round"/>`,
  ),
  'onBoardingImg1.svg': svg(
    360,
    780,
    `<rect width="360" height="780" fill="${C.pageBackground}"/>` +
      `<circle cx="180" cy="300" r="150" fill="${C.paleBlue}"/>` +
      `<circle cx="70" cy="120" r="26" fill="${C.tilePink}" opacity=".6"/>` +
      sparkle(300, 130, 10, C.borderBlue) +
      sparkle(52, 380, 8, C.coral) +
      `<circle cx="306" cy="402" r="6" fill="${C.borderBlue}"/>` +
      heart(182, 150, 22) +
      `<path d="M150 175c-10 8-16 18-16 28M214 175c10 8 16 18 16 28" fill="none" stroke="${C.coralLight}" stroke-width="3" stroke-linecap="round" stroke-dasharray="1 8"/>` +
      shadow(180, 478, 120) +
      at(
        128,
        476,
        1.2,
        person({ prosthesis: 'leg', shirt: C.brandBlue, rightHand: [44, -110], leftHand: [-36, -100] }),
      ) +
      at(
        236,
        476,
        1.14,
        person({
          coat: true,
          skin: C.skinDark,
          hair: C.ink,
          long: true,
          pants: C.gradientBlue,
          leftHand: [-44, -112],
        }),
      ) +
      bottomPanel,
  ),
  'onboardingImg2.svg': svg(
    360,
    780,
    `<rect width="360" height="780" fill="${C.pageBackground}"/>` +
      `<circle cx="180" cy="300" r="150" fill="${C.paleBlue}"/>` +
      `<circle cx="296" cy="104" r="24" fill="${C.tilePeach}" opacity=".7"/>` +
      sparkle(60, 140, 10, C.coral) +
      sparkle(318, 380, 8, C.borderBlue) +
      // the phone with a registration form
      `<g transform="rotate(6 236 280)">` +
      `<rect x="180" y="150" width="116" height="220" rx="20" fill="${C.slate}"/>` +
      `<rect x="188" y="164" width="100" height="192" rx="12" fill="${C.white}"/>` +
      `<rect x="188" y="164" width="100" height="34" rx="12" fill="${C.coral}"/><rect x="188" y="186" width="100" height="12" fill="${C.coral}"/>` +
      `<circle cx="238" cy="222" r="16" fill="${C.paleBlue}"/><circle cx="238" cy="218" r="6" fill="${C.borderBlue}"/><path d="M228 233a10 8 0 0 1 20 0z" fill="${C.borderBlue}"/>` +
      `<g fill="${C.paleBlue}"><rect x="200" y="250" width="76" height="12" rx="6"/><rect x="200" y="270" width="76" height="12" rx="6"/><rect x="200" y="290" width="52" height="12" rx="6"/></g>` +
      `<rect x="200" y="316" width="76" height="22" rx="8" fill="${C.coral}"/>` +
      `</g>` +
      `<circle cx="300" cy="176" r="20" fill="${C.completedGreen}"/><path d="m291 176 6 6 12-12" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
      shadow(150, 478, 110) +
      at(
        118,
        476,
        1.22,
        person({
          prosthesis: 'arm',
          shirt: C.coral,
          pants: C.slate,
          long: true,
          rightHand: [52, -132],
          leftHand: [-36, -98],
        }),
      ) +
      bottomPanel,
  ),
};
