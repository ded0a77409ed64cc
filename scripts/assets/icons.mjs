// Hand-drawn interface icons on a 24-unit grid: 1.8-wide round strokes, one colour each. Icons that
// the screens tint (camera and microphone in the chat bar, option-tile icons) are single-colour so a
// CSS mask tints them cleanly.
import { C } from './palette.mjs';

/**
 * Both helpers put this on the root element, because an SVG file loaded as an image or a mask is
 * parsed as XML and is not drawn without its namespace. The helpers differ in what a shape
 * inherits. Under line, a shape gets the stroke colour, width and round ends, and no fill unless
 * it sets one. Under solid nothing is inherited, so a shape without a fill turns black: an open
 * stroke that bends, such as the arrow of the back icon, has to say fill="none", while a straight
 * stroke encloses no area and can leave it out.
 */
const NS = 'xmlns="http://www.w3.org/2000/svg"';

/** An outline icon. */
const line = (color, body, width = 1.8) =>
  `<svg ${NS} viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/** A filled icon (shapes carry their own fill). */
const solid = (body, viewBox = '0 0 24 24') => `<svg ${NS} viewBox="${viewBox}">${body}</svg>`;

/**
 * The receiver's contour, shared by telephone-icon.svg, which strokes it in blue, and
 * callIcon.svg, which fills it in coral, so a change here alters both. It carries path data alone
 * and leaves the paint to the caller. The contour has to stay closed, or the outlined icon would
 * show a gap where the filled one does not. Keep points at least 0.9 from the edges of the 24-unit
 * box, since half of the 1.8 stroke falls outside the contour and would be cut off there.
 */
const handset =
  'M8.2 3.5H5.8A2 2 0 0 0 3.8 5.7C4.6 13.6 10.4 19.4 18.3 20.2a2 2 0 0 0 2.2-2v-2.4a1.6 1.6 0 0 0-1.2-1.5l-2.7-.7a1.6 1.6 0 0 0-1.6.5l-1.1 1.3a12.5 12.5 0 0 1-5.3-5.3l1.3-1.1a1.6 1.6 0 0 0 .5-1.6l-.7-2.7a1.6 1.6 0 0 0-1.5-1.2z';
/**
 * The map pin, outlined in location.svg and filled in locationIcon.svg. It starts at the tip (12,
 * 21.5), curves up to (5, 9.8), crosses to (19, 9.8) on an arc of radius 7 and returns to the tip.
 * As the two arc ends are 14 apart, the arc is exactly a half circle centred on (12, 9.8), which
 * is where both icons put their inner circle; moving the head means moving those circles too. With
 * its stroke the tip reaches 22.4, still inside the box.
 */
const pin = 'M12 21.5s-7-6-7-11.7a7 7 0 0 1 14 0c0 5.7-7 11.7-7 11.7z';

/**
 * Keys are bare file names, which the build matches, case included, against the last part of each
 * path in the app's catalogue. A catalogued SVG without a key here or among the illustrations is
 * reported and makes the build exit with 1; a key the catalogue does not list is not written. A
 * filled detail inside an outline icon needs stroke="none", as the calendar's dots have: otherwise
 * the inherited 1.8 stroke would grow their radius from 1.1 to 2. Coordinates need no more than
 * two decimals, because the optimiser rounds to that.
 */
export const icons = {
  'back-icon.svg': solid(
    `<rect x=".75" y=".75" width="22.5" height="22.5" rx="7" fill="${C.white}" stroke="${C.paleBlue}" stroke-width="1.5"/>` +
      `<path d="M16.5 12H7.8M11.6 7.9 7.5 12l4.1 4.1" fill="none" stroke="${C.ink}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'down-chevron.svg': line(C.iconGrey, '<path d="M6.5 9.5 12 15l5.5-5.5"/>', 2),
  'home.svg': line(
    C.brandBlue,
    '<path d="M3.5 11 12 4l8.5 7"/><path d="M5.8 9.2V19a1 1 0 0 0 1 1H10v-5h4v5h3.2a1 1 0 0 0 1-1V9.2"/>',
  ),
  'location.svg': line(C.brandBlue, `<path d="${pin}"/><circle cx="12" cy="9.8" r="2.6"/>`),
  'message.svg': line(
    C.brandBlue,
    '<rect x="3" y="5.5" width="18" height="13" rx="2.5"/><path d="m3.8 7.5 8.2 5.8 8.2-5.8"/>',
  ),
  'pincode.svg': line(
    C.brandBlue,
    '<rect x="3" y="4" width="18" height="16" rx="3"/><path d="m10.2 8-1 8M14.8 8l-1 8M7.5 10.5h9.5M7 13.5h9.5"/>',
  ),
  'edit-pen.svg': line(
    C.brandBlue,
    '<path d="m14.5 6 3.5 3.5M4 20l1-4.2L15.8 5a2.3 2.3 0 0 1 3.2 3.2L8.2 19 4 20z"/>',
  ),
  'camera-icon.svg': line(
    C.brandBlue,
    '<path d="M3.5 9a2 2 0 0 1 2-2h2.3l1.6-2.3h5.2L16.2 7h2.3a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z"/><circle cx="12" cy="13" r="3.4"/>',
  ),
  'upload-icon.svg': line(
    C.brandBlue,
    '<path d="M12 15.5V4.5M7.5 9 12 4.5 16.5 9M4.5 15v3a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-3"/>',
  ),
  'person.svg': line(C.brandBlue, '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0"/>'),
  'calendar-outlined.svg': line(
    C.brandBlue,
    '<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/>',
  ),
  'calendar-dates.svg': line(
    C.brandBlue,
    '<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/>' +
      `<g fill="${C.brandBlue}" stroke="none"><circle cx="8" cy="13.8" r="1.1"/><circle cx="12" cy="13.8" r="1.1"/><circle cx="16" cy="13.8" r="1.1"/><circle cx="8" cy="17.2" r="1.1"/><circle cx="12" cy="17.2" r="1.1"/></g>`,
  ),
  'male-icon.svg': line(C.iconGrey, '<circle cx="10" cy="14" r="5.5"/><path d="m14 10 6-6M15 4h5v5"/>'),
  'female-icon.svg': line(C.iconGrey, '<circle cx="12" cy="9" r="5.5"/><path d="M12 14.5V21M9 18h6"/>'),
  'selected-icon.svg': solid(
    `<circle cx="12" cy="12" r="10" fill="${C.white}" stroke="${C.borderBlue}" stroke-width="1.2"/><circle cx="12" cy="12" r="4.8" fill="${C.brandBlue}"/>`,
  ),
  'unselected-icon.svg': line(C.iconGrey, `<circle cx="12" cy="12" r="9.6" fill="${C.white}"/>`, 1.6),
  'single-icon.svg': line(
    C.iconGrey,
    '<circle cx="12" cy="7.5" r="3.8"/><path d="M6 20.5v-2a6 6 0 0 1 12 0v2"/>',
  ),
  'couple-icon.svg': line(
    C.iconGrey,
    '<circle cx="8.5" cy="8" r="3.2"/><path d="M3 20v-1.5a5.5 5.5 0 0 1 9.6-3.7"/><circle cx="16" cy="9.5" r="2.8"/><path d="M11.2 20v-.8a4.8 4.8 0 0 1 9.6 0v.8"/>',
  ),
  'bag-icon.svg': line(
    C.brandBlue,
    '<rect x="3.5" y="7.5" width="17" height="12.5" rx="2.5"/><path d="M9 7.5V6a2 2 0 0 1 2-2h2a2 2 0 0 1 2 2v1.5M3.5 12.5h17M12 11.5v2"/>',
  ),
  'cap-icon.svg': line(
    C.brandBlue,
    '<path d="M2.5 9.5 12 5l9.5 4.5L12 14z"/><path d="M6.5 11.7v3.8c0 1.4 2.5 3 5.5 3s5.5-1.6 5.5-3v-3.8M21.5 9.5v5"/>',
  ),
  'gallery-icon.svg': line(
    C.brandBlue,
    '<rect x="3.5" y="4.5" width="17" height="15" rx="2.5"/><circle cx="9" cy="9.5" r="1.8"/><path d="m4 17.5 4.5-4.5 3.5 3.5 2.5-2.5 5.5 5"/>',
  ),
  'red_caution.svg': solid(
    `<path d="M10.3 3.9a2 2 0 0 1 3.4 0l8.1 13.6a2 2 0 0 1-1.7 3H3.9a2 2 0 0 1-1.7-3z" fill="${C.badgeRed}"/>` +
      `<path d="M12 9v4.6" stroke="${C.white}" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="16.9" r="1.15" fill="${C.white}"/>`,
  ),
  'telephone-icon.svg': line(C.brandBlue, `<path d="${handset}"/>`),
  'gender-icon.svg': line(
    C.brandBlue,
    '<circle cx="10" cy="11.5" r="4.5"/><path d="M10 16v5.5M7.5 19h5M13.3 8.2l5.2-5.2M15 3h3.5v3.5"/>',
  ),
  'file-Orange-icon.svg': solid(
    `<path d="M6.5 2.5H14l5 5v13a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 20.5V4a1.5 1.5 0 0 1 1.5-1.5z" fill="#F7941D"/>` +
      `<path d="M14 2.5V7a.5.5 0 0 0 .5.5H19z" fill="${C.tilePeach}"/>` +
      `<path d="M8.5 12.5h7M8.5 16h4.5" stroke="${C.white}" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
  'rupees.svg': line(
    C.brandBlue,
    '<path d="M6.5 4.5h11M6.5 8.8h11M9.5 4.5c3.6 0 5.2 1.9 5.2 4.3s-1.6 4.5-5.2 4.5H7l7.5 7"/>',
  ),
  'microphone-icon.svg': line(
    C.coral,
    '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6"/>',
  ),
  'file-icon.svg': line(
    C.mutedGrey,
    '<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5M9 13h6M9 16.8h4"/>',
  ),
  'delete-icon.svg': line(
    C.badgeRed,
    '<path d="M4 6.8h16M10 11v5.8M14 11v5.8M6 6.8l.9 12.3a2 2 0 0 0 2 1.9h6.2a2 2 0 0 0 2-1.9L18 6.8M9 6.8V4.5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2.3"/>',
  ),
  'done-icon.svg': line(C.brandBlue, '<path d="m5 12.5 4.5 4.5L19 7.5"/>', 2.4),
  'stop-icon.svg': solid(`<rect x="5.5" y="5.5" width="13" height="13" rx="3" fill="${C.coral}"/>`),
  'completed-indicator.svg': solid(
    `<circle cx="12" cy="12" r="12" fill="${C.paleGreen}"/><circle cx="12" cy="12" r="8.5" fill="${C.completedGreen}"/>` +
      `<path d="m8.3 12.2 2.5 2.5 5-5" fill="none" stroke="${C.white}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'pending-indicator.svg': solid(
    `<circle cx="12" cy="12" r="12" fill="#FFF1D6"/><circle cx="12" cy="12" r="8.5" fill="${C.pendingOrange}"/>` +
      `<path d="M12 8v4.3l2.8 1.7" fill="none" stroke="${C.white}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'chat-icon.svg': solid(
    `<path d="M3 6.5A3.5 3.5 0 0 1 6.5 3h11A3.5 3.5 0 0 1 21 6.5v7.5a3.5 3.5 0 0 1-3.5 3.5H11l-4.6 3.6a.6.6 0 0 1-1-.5v-3.1A3.5 3.5 0 0 1 3 14z" fill="${C.brandBlue}"/>` +
      `<g fill="${C.white}"><circle cx="8" cy="10.3" r="1.3"/><circle cx="12" cy="10.3" r="1.3"/><circle cx="16" cy="10.3" r="1.3"/></g>`,
  ),
  'searchIcon.svg': line(C.slate, '<circle cx="10.8" cy="10.8" r="6.3"/><path d="m20 20-4.6-4.6"/>'),
  'locationIcon.svg': solid(
    `<path d="${pin}" fill="${C.brandBlue}"/><circle cx="12" cy="9.8" r="2.7" fill="${C.white}"/>`,
  ),
  'callIcon.svg': solid(`<path d="${handset}" fill="${C.coral}"/>`),
  'send-message.svg': solid(
    `<path d="M3.6 4.1 20.9 11a1.1 1.1 0 0 1 0 2L3.6 19.9a.8.8 0 0 1-1.1-1L5 12 2.5 5.1a.8.8 0 0 1 1.1-1z" fill="${C.coral}"/>` +
      `<path d="M5 12h6.5" stroke="${C.white}" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
  // A short dashed connector between two stage cards.
  'stageChangesDivider.svg': solid(
    `<path d="M6 3v34" stroke="${C.borderBlue}" stroke-width="2" stroke-linecap="round" stroke-dasharray="3 5"/>`,
    '0 0 12 40',
  ),
};
