// The app's line icons, Lucide's drawings kept as markup (npm run icons:lines writes it from Lucide's node
// data; a test checks it). Both builds draw this one list (./lineIcon, ./lineIcon.web). The list travels
// with the shell; Welcome's three live in ./welcomeIcons, so the first load carries only those.
// The shapes are Lucide's (ISC License, ./lucide-LICENSE.txt).
import { lineIcon } from './lineIcon';

export type { Icon } from './lineIcon';
export { Boxes, ChartColumn, FileText } from './welcomeIcons';

/**
 * The first argument is more than a label: the test looks up Lucide's drawing by it, and the
 * browser build puts it in the class, as in "lucide-check". It has to keep Lucide's spelling.
 */
export const Calendar = lineIcon(
  'calendar',
  '<path d="M8 2v3"/><path d="M16 2v3"/><rect x="3" y="3" width="18" height="18" rx="2"/><path d="M3 9h18"/>',
);
/**
 * The export name matters as well: IconName is made from the names this module exports, so
 * renaming one changes which names iconNamed accepts.
 */
export const Camera = lineIcon(
  'camera',
  '<path d="M13.997 4a2 2 0 0 1 1.76 1.05l.486.9A2 2 0 0 0 18.003 7H20a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h1.997a2 2 0 0 0 1.759-1.048l.489-.904A2 2 0 0 1 10.004 4z"/><circle cx="12" cy="13" r="3"/>',
);
/**
 * A pair following the first one is a line: from 20,6 to 9,17, and then the lower-case l moves by
 * -5,-5 to end at 4,12.
 */
export const Check = lineIcon('check', '<path d="M20 6 9 17l-5-5"/>');
/**
 * Lower-case commands are relative: 15,18 goes to 9,12 and back out to 15,6, so the point sits at
 * mid-height.
 */
export const ChevronLeft = lineIcon('chevron-left', '<path d="m15 18-6-6 6-6"/>');
/**
 * The dot of the mark is a line only 0.01 long; the round caps turn it into a dot as wide as the
 * stroke.
 */
export const CircleAlert = lineIcon(
  'circle-alert',
  '<circle cx="12" cy="12" r="10"/><line x1="12" x2="12" y1="8" y2="12"/><line x1="12" x2="12.01" y1="16" y2="16"/>',
);
export const ClipboardList = lineIcon(
  'clipboard-list',
  '<rect width="8" height="4" x="8" y="2" rx="1" ry="1"/><path d="M16 4h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2"/><path d="M12 11h4"/><path d="M12 16h4"/><path d="M8 11h.01"/><path d="M8 16h.01"/>',
);
/**
 * No fill is needed at the default stroke of 2: around a radius of 1 it covers 0 to 2, a solid
 * dot. A stroke of 1 covers 0.5 to 1.5 and leaves a hole.
 */
export const Ellipsis = lineIcon(
  'ellipsis',
  '<circle cx="12" cy="12" r="1"/><circle cx="19" cy="12" r="1"/><circle cx="5" cy="12" r="1"/>',
);
/**
 * The outline closes without a z: 2.062 + 19.876 = 21.938 on the way across, and the last arc
 * returns by the same amount.
 */
export const Eye = lineIcon(
  'eye',
  '<path d="M2.062 12.348a1 1 0 0 1 0-.696 10.75 10.75 0 0 1 19.876 0 1 1 0 0 1 0 .696 10.75 10.75 0 0 1-19.876 0"/><circle cx="12" cy="12" r="3"/>',
);
/**
 * The slash runs from 2,2 to 22,22, and the eye is cut into separate strokes around it, so this is
 * not Eye with a line added.
 */
export const EyeOff = lineIcon(
  'eye-off',
  '<path d="M10.733 5.076a10.744 10.744 0 0 1 11.205 6.575 1 1 0 0 1 0 .696 10.8 10.8 0 0 1-1.444 2.49"/><path d="M14.084 14.158a3 3 0 0 1-4.242-4.242"/><path d="M17.479 17.499a10.75 10.75 0 0 1-15.417-5.151 1 1 0 0 1 0-.696 10.75 10.75 0 0 1 4.446-5.143"/><path d="m2 2 20 20"/>',
);
/**
 * The four short marks start at x 8 and 14 on rows 13 and 17, each 2 long, forming two columns.
 */
export const FileSpreadsheet = lineIcon(
  'file-spreadsheet',
  '<path d="M6 22a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h8a2.4 2.4 0 0 1 1.704.706l3.588 3.588A2.4 2.4 0 0 1 20 8v12a2 2 0 0 1-2 2z"/><path d="M14 2v5a1 1 0 0 0 1 1h5"/><path d="M8 13h2"/><path d="M14 13h2"/><path d="M8 17h2"/><path d="M14 17h2"/>',
);
/**
 * The frame stops at the middle of the right and bottom sides, leaving that corner free for the
 * plus, which spans 16 to 22 both ways around 19,19.
 */
export const Grid2x2Plus = lineIcon(
  'grid-2x2-plus',
  '<path d="M12 3v17a1 1 0 0 1-1 1H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v6a1 1 0 0 1-1 1H3"/><path d="M16 19h6"/><path d="M19 22v-6"/>',
);
/**
 * The root has no fill, so the small circle names its own. "currentColor" resolves to the icon's
 * colour in both builds, which keeps the dot in step with the stroke.
 */
export const KeyRound = lineIcon(
  'key-round',
  '<path d="M2.586 17.414A2 2 0 0 0 2 18.828V21a1 1 0 0 0 1 1h3a1 1 0 0 0 1-1v-1a1 1 0 0 1 1-1h1a1 1 0 0 0 1-1v-1a1 1 0 0 1 1-1h.172a2 2 0 0 0 1.414-.586l.814-.814a6.5 6.5 0 1 0-4-4z"/><circle cx="16.5" cy="7.5" r=".5" fill="currentColor"/>',
);
/**
 * The two halves are one shape turned half round about 12,12: the start at 11,6 answers to 13,18,
 * and the end at 18,13 to 6,11.
 */
export const Link = lineIcon(
  'link',
  '<path d="m11 6 1.5-1.5a5 5 0 0 1 8.415 3.51A5 5 0 0 1 19.5 11.5L18 13"/><path d="m13 18-1.5 1.5a5 5 0 0 1-8.415-3.51A5 5 0 0 1 4.5 12.5L6 11"/><path d="m9 15 6-6"/>',
);
export const LogOut = lineIcon(
  'log-out',
  '<path d="m16 17 5-5-5-5"/><path d="M21 12H9"/><path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4"/>',
);
/**
 * The envelope's outline ends at 12,20 and leaves the lower right open for the tick, which goes
 * 16,19 to 18,21 to 22,17.
 */
export const MailCheck = lineIcon(
  'mail-check',
  '<path d="M22 13V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v12c0 1.1.9 2 2 2h8"/><path d="m22 7-8.97 5.7a1.94 1.94 0 0 1-2.06 0L2 7"/><path d="m16 19 2 2 4-4"/>',
);
/**
 * The theme module exports a type of the same name, so code that imports both has to rename one.
 */
export const Palette = lineIcon(
  'palette',
  '<path d="M12 22a1 1 0 0 1 0-20 10 9 0 0 1 10 9 5 5 0 0 1-5 5h-2.25a1.75 1.75 0 0 0-1.4 2.8l.3.4a1.75 1.75 0 0 1-1.4 2.8z"/><circle cx="13.5" cy="6.5" r=".5" fill="currentColor"/><circle cx="17.5" cy="10.5" r=".5" fill="currentColor"/><circle cx="6.5" cy="12.5" r=".5" fill="currentColor"/><circle cx="8.5" cy="7.5" r=".5" fill="currentColor"/>',
);
export const Pencil = lineIcon(
  'pencil',
  '<path d="M21.174 6.812a1 1 0 0 0-3.986-3.987L3.842 16.174a2 2 0 0 0-.5.83l-1.321 4.352a.5.5 0 0 0 .623.622l4.353-1.32a2 2 0 0 0 .83-.497z"/><path d="m15 5 4 4"/>',
);
export const Minus = lineIcon('minus', '<path d="M5 12h14"/>');
/**
 * The first path is the same as Minus, so swapping the two icons leaves the bar where it was.
 */
export const Plus = lineIcon('plus', '<path d="M5 12h14"/><path d="M12 5v14"/>');
export const Receipt = lineIcon(
  'receipt',
  '<path d="M12 17V7"/><path d="M16 8h-6a2 2 0 0 0 0 4h4a2 2 0 0 1 0 4H8"/><path d="M4 3a1 1 0 0 1 1-1 1.3 1.3 0 0 1 .7.2l.933.6a1.3 1.3 0 0 0 1.4 0l.934-.6a1.3 1.3 0 0 1 1.4 0l.933.6a1.3 1.3 0 0 0 1.4 0l.933-.6a1.3 1.3 0 0 1 1.4 0l.934.6a1.3 1.3 0 0 0 1.4 0l.933-.6A1.3 1.3 0 0 1 19 2a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1 1.3 1.3 0 0 1-.7-.2l-.933-.6a1.3 1.3 0 0 0-1.4 0l-.934.6a1.3 1.3 0 0 1-1.4 0l-.933-.6a1.3 1.3 0 0 0-1.4 0l-.933.6a1.3 1.3 0 0 1-1.4 0l-.934-.6a1.3 1.3 0 0 0-1.4 0l-.933.6a1.3 1.3 0 0 1-.7.2 1 1 0 0 1-1-1z"/>',
);
/**
 * Each arc ends in the corner of its own arrowhead: the upper one at 3,8, the lower one at 21,16.
 */
export const RefreshCcw = lineIcon(
  'refresh-ccw',
  '<path d="M21 12a9 9 0 0 0-9-9 9.75 9.75 0 0 0-6.74 2.74L3 8"/><path d="M3 3v5h5"/><path d="M3 12a9 9 0 0 0 9 9 9.75 9.75 0 0 0 6.74-2.74L21 16"/><path d="M16 16h5v5"/>',
);
export const Save = lineIcon(
  'save',
  '<path d="M15.2 3a2 2 0 0 1 1.4.6l3.8 3.8a2 2 0 0 1 .6 1.4V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z"/><path d="M17 21v-7a1 1 0 0 0-1-1H8a1 1 0 0 0-1 1v7"/><path d="M7 3v4a1 1 0 0 0 1 1h7"/>',
);
/**
 * The handle goes from 21,21 to 16.66,16.66. That is 5.66 from the centre each way, about 8 along
 * the diagonal, so it just meets the ring.
 */
export const Search = lineIcon('search', '<path d="m21 21-4.34-4.34"/><circle cx="11" cy="11" r="8"/>');
/**
 * The line starts at 22,7, the corner of the arrowhead, then runs through 13.5,15.5 and 8.5,10.5
 * to 2,17.
 */
export const TrendingUp = lineIcon('trending-up', '<path d="M16 7h6v6"/><path d="m22 7-8.5 8.5-5-5L2 17"/>');
export const ChartLine = lineIcon(
  'chart-line',
  '<path d="M3 3v16a2 2 0 0 0 2 2h16"/><path d="m19 9-5 5-4-4-3 3"/>',
);
export const Settings = lineIcon(
  'settings',
  '<path d="M9.671 4.136a2.34 2.34 0 0 1 4.659 0 2.34 2.34 0 0 0 3.319 1.915 2.34 2.34 0 0 1 2.33 4.033 2.34 2.34 0 0 0 0 3.831 2.34 2.34 0 0 1-2.33 4.033 2.34 2.34 0 0 0-3.319 1.915 2.34 2.34 0 0 1-4.659 0 2.34 2.34 0 0 0-3.32-1.915 2.34 2.34 0 0 1-2.33-4.033 2.34 2.34 0 0 0 0-3.831A2.34 2.34 0 0 1 6.35 6.051a2.34 2.34 0 0 0 3.319-1.915"/><circle cx="12" cy="12" r="3"/>',
);
/**
 * The wheels reach down to y 22, and half the default stroke takes them to 23, still inside the 24
 * box.
 */
export const ShoppingCart = lineIcon(
  'shopping-cart',
  '<path d="m2.05 2.05 1.099-.028a1 1 0 0 1 1.008.815l2.69 14.347A1 1 0 0 0 7.83 18H18"/><path d="M4.563 5h16.435a1 1 0 0 1 .981 1.204l-1.026 6.226A2 2 0 0 1 18.962 14H6.25"/><circle cx="18" cy="20" r="2"/><circle cx="8" cy="20" r="2"/>',
);
/**
 * Each of the three rows, at y 5, 12 and 19, is broken beside its upright knob: the top one has a
 * gap from 10 to 14.
 */
export const SlidersHorizontal = lineIcon(
  'sliders-horizontal',
  '<path d="M10 5H3"/><path d="M12 19H3"/><path d="M14 3v4"/><path d="M16 17v4"/><path d="M21 12h-9"/><path d="M21 19h-5"/><path d="M21 5h-7"/><path d="M8 10v4"/><path d="M8 12H3"/>',
);
export const Store = lineIcon(
  'store',
  '<path d="M15 21v-5a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v5"/><path d="M17.774 10.31a1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.451 0 1.12 1.12 0 0 0-1.548 0 2.5 2.5 0 0 1-3.452 0 1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.77-3.248l2.889-4.184A2 2 0 0 1 7 2h10a2 2 0 0 1 1.653.873l2.895 4.192a2.5 2.5 0 0 1-3.774 3.244"/><path d="M4 10.95V19a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8.05"/>',
);
export const Trash2 = lineIcon(
  'trash-2',
  '<path d="M10 11v6"/><path d="M14 11v6"/><path d="M19 6v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6"/><path d="M3 6h18"/><path d="M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2"/>',
);
export const User = lineIcon(
  'user',
  '<path d="M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2"/><circle cx="12" cy="7" r="4"/>',
);
/**
 * The front figure is as wide as the one in User, 14 across, but centred on 9 where that has 12,
 * which makes room for the second figure.
 */
export const Users = lineIcon(
  'users',
  '<path d="M16 21v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2"/><path d="M16 3.128a4 4 0 0 1 0 7.744"/><path d="M22 21v-2a4 4 0 0 0-3-3.87"/><circle cx="9" cy="7" r="4"/>',
);
export const Wallet = lineIcon(
  'wallet',
  '<path d="M19 7V4a1 1 0 0 0-1-1H5a2 2 0 0 0 0 4h15a1 1 0 0 1 1 1v4h-3a2 2 0 0 0 0 4h3a1 1 0 0 0 1-1v-2a1 1 0 0 0-1-1"/><path d="M3 5v14a2 2 0 0 0 2 2h15a1 1 0 0 0 1-1v-4"/>',
);
export const ArrowLeft = lineIcon('arrow-left', '<path d="m12 19-7-7 7-7"/><path d="M19 12H5"/>');
export const Bell = lineIcon(
  'bell',
  '<path d="M10.268 21a2 2 0 0 0 3.464 0"/><path d="M3.262 15.326A1 1 0 0 0 4 17h16a1 1 0 0 0 .74-1.673C19.41 13.956 18 12.499 18 8A6 6 0 0 0 6 8c0 4.499-1.411 5.956-2.738 7.326"/>',
);
/**
 * The sheet behind is an open line from 4,16 round to 16,4. With no fill in front to hide it, its
 * covered part has to be left out.
 */
export const Copy = lineIcon(
  'copy',
  '<rect width="14" height="14" x="8" y="8" rx="2" ry="2"/><path d="M4 16c-1.1 0-2-.9-2-2V4c0-1.1.9-2 2-2h10c1.1 0 2 .9 2 2"/>',
);
export const ExternalLink = lineIcon(
  'external-link',
  '<path d="M15 3h6v6"/><path d="M10 14 21 3"/><path d="M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6"/>',
);
export const MessageCircle = lineIcon(
  'message-circle',
  '<path d="M2.992 16.342a2 2 0 0 1 .094 1.167l-1.065 3.29a1 1 0 0 0 1.236 1.168l3.413-.998a2 2 0 0 1 1.099.092 10 10 0 1 0-4.777-4.719"/>',
);
/**
 * The connecting lines stop at the rims: 8.59,13.51 lies about 3 from the centre 6,12, which is
 * that circle's radius.
 */
export const Share2 = lineIcon(
  'share-2',
  '<circle cx="18" cy="5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="19" r="3"/><line x1="8.59" x2="15.42" y1="13.51" y2="17.49"/><line x1="15.41" x2="8.59" y1="6.51" y2="10.49"/>',
);
export const BadgeCheck = lineIcon(
  'badge-check',
  '<path d="M3.85 8.62a4 4 0 0 1 4.78-4.77 4 4 0 0 1 6.74 0 4 4 0 0 1 4.78 4.78 4 4 0 0 1 0 6.74 4 4 0 0 1-4.77 4.78 4 4 0 0 1-6.75 0 4 4 0 0 1-4.78-4.77 4 4 0 0 1 0-6.76"/><path d="m16 9-5.5 5.5L8 12"/>',
);
export const ShieldCheck = lineIcon(
  'shield-check',
  '<path d="M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z"/><path d="m9 12 2 2 4-4"/>',
);
/**
 * The outline is the same string as in ShieldCheck; only the mark inside differs, so switching
 * between them does not shift the shield.
 */
export const ShieldAlert = lineIcon(
  'shield-alert',
  '<path d="M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z"/><path d="M12 8v4"/><path d="M12 16h.01"/>',
);
/**
 * The second tick is drawn only from 22,10 down to 14.5,17.5 and 13,16, so its short arm does not
 * cross the first.
 */
export const CheckCheck = lineIcon(
  'check-check',
  '<path d="M18 6 7 17l-5-5"/><path d="m22 10-7.5 7.5L13 16"/>',
);
export const PackageCheck = lineIcon(
  'package-check',
  '<path d="M12 22V12"/><path d="m16 17 2 2 4-4"/><path d="M21 11.127V8a2 2 0 0 0-1-1.73l-7-4a2 2 0 0 0-2 0l-7 4A2 2 0 0 0 3 8v8a2 2 0 0 0 1 1.729l7 4a2 2 0 0 0 2 .001l1.32-.753"/><path d="M3.29 7 12 12l8.71-5"/><path d="m7.5 4.27 8.997 5.148"/>',
);
/**
 * The mark runs from y 9 to 13, with its dot at 17 made by the same 0.01 line as in CircleAlert.
 */
export const TriangleAlert = lineIcon(
  'triangle-alert',
  '<path d="m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3"/><path d="M12 9v4"/><path d="M12 17h.01"/>',
);
