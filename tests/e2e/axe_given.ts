// The colour pairs the screens are drawn in by design, which axe's contrast rule flags: each is
// left out where its element is, and nowhere else, so a new pair still fails.
import type { GivenContrast } from './a11y_kit';

const ACCENT = '#5ac5f2';
const WHITE = '#ffffff';
/** The star set's teal 0xFF00BFA5 and the moon set's orange 0xFFFF9800, their accents where the primary has its blue. */
const TEAL = '#00bfa5';
const ORANGE = '#ff9800';

export const GIVEN: readonly GivenContrast[] = [
  // White on the accent blue (1.96:1): the accent is the design's, and so is the white on it.
  { element: '.vl-chip-on *', fg: WHITE, bg: ACCENT, why: 'the chosen status chip' },
  { element: '.vi-sheet-head', fg: WHITE, bg: ACCENT, why: "a card sheet's vehicle name" },
  { element: '.kms-card-vehicle, .kms-card-vehicle *', fg: WHITE, bg: ACCENT, why: "a distance card's vehicle strip" },
  { element: '.docs-chip, .docs-expiry *, .docs-upload *', fg: WHITE, bg: ACCENT, why: "a document block's chip, expiry date and upload button" },
  { element: '.docs-title, .kms-title, .cv-appbar-title', fg: WHITE, bg: ACCENT, why: 'the accent app bars' },
  { element: '.lang-button', fg: WHITE, bg: ACCENT, why: 'the language buttons' },
  { element: '.lang-button-current', fg: WHITE, bg: '#3688f4', why: 'the current language in 0xFF3688F4' },
  { element: '.login-language *', fg: WHITE, bg: ACCENT, why: "the sign-in's language bar" },
  { element: '[data-testid="report-from"], [data-testid="report-from"] *, [data-testid="report-to"], [data-testid="report-to"] *, .rp-submit', fg: WHITE, bg: ACCENT, why: "a report form's period buttons and Submit" },
  { element: '.help-tab', fg: WHITE, bg: ACCENT, why: "the help desk's chosen tab" },
  { element: '.fm-choice', fg: WHITE, bg: ACCENT, why: "the fleet map's chosen map in 0xFF5AC5F2" },
  // The vehicle information's details in blue-grey 0xFF607D8B (4.37:1), a sensor's value green
  // when "ON" and red otherwise. Like the speed chips, flagged only when axe can tell the background.
  { element: '.vinfo-cell-text, .vinfo-cell-text *, .vinfo-ac > span, .vinfo-ac-cell > span', fg: '#607d8b', bg: WHITE, why: "the vehicle information's detail text" },
  { element: '.vinfo-sensor b, .vinfo-ac b, .vinfo-ac-cell b, .svi-text b', fg: '#4caf50', bg: WHITE, why: 'a sensor value "ON" in green' },
  { element: '.vinfo-sensor b, .vinfo-ac b, .vinfo-ac-cell b, .svi-text b', fg: '#f44336', bg: WHITE, why: 'a sensor value other than "ON" in red' },
  // The replay's speed chips: the chosen one in the accent, the others grey 0xFFBDBDBD (1.87:1).
  // Axe cannot always tell their background, so it flags them in some runs only.
  { element: '.trp-chip, .trp-chip *', fg: WHITE, bg: ACCENT, why: "the replay's chosen speed chip" },
  { element: '.trp-chip, .trp-chip *', fg: WHITE, bg: '#bdbdbd', why: "the replay's other speed chips" },
  { element: '.rp-back', fg: ACCENT, bg: WHITE, why: "a report form's Back, outlined in the accent" },
  // The submit green 0xFF67D55C with white text (1.86:1).
  { element: '.cv-submit-button, .raise-submit', fg: WHITE, bg: '#67d55c', why: 'the submit buttons' },
  // The running green 0xFF15A61C (3.22:1).
  { element: '.vi-milestone-speed', fg: WHITE, bg: '#15a61c', why: "a running card's speed badge" },
  { element: '.vi-ign-text', fg: '#15a61c', bg: WHITE, why: "a card's ignition text in its status colour" },
  // The card colour is the record's own "ign_color", which the service sends red for idle, grey for no signal.
  { element: '.vi-ign-text', fg: '#fc0303', bg: WHITE, why: "an idle card's ignition text in the record's colour" },
  { element: '.vi-ign-text', fg: '#7a7a7a', bg: WHITE, why: "a no-signal card's ignition text in the record's colour" },
  // Greys and orange the design names.
  { element: '.dash-tab-label', fg: '#ffa726', bg: WHITE, why: 'the chosen bottom tab in orange 0xFFFFA726' },
  { element: '.dash-tab-label', fg: '#808080', bg: WHITE, why: 'the other bottom tab in grey 0xFF808080' },
  // A ticket's time in bold grey 0xFF9E9E9E and its "See Attachment" in green 0xFF4CAF50, on the white card.
  { element: '.ticket-time', fg: '#9e9e9e', bg: WHITE, why: "a ticket's time in grey" },
  { element: '.ticket-attachment', fg: '#4caf50', bg: WHITE, why: 'a ticket\'s "See Attachment" in green' },
  // The sort menu's chosen entry in the set's highlight colour, the others black.
  ...[ACCENT, TEAL].map((accent): GivenContrast => ({ element: '.dash-sort-entry[aria-checked="true"]', fg: accent, bg: WHITE, why: "the sort menu's chosen entry" })),
  { element: '.evr-event', fg: '#4caf50', bg: '#eeeeee', why: 'an event name in green 0xFF4CAF50 on the light grey 0xFFEEEEEE panel' },
  { element: '.evr-event', fg: '#f44336', bg: '#eeeeee', why: 'a stoppage event name in red 0xFFF44336 on the light grey 0xFFEEEEEE panel' },
  // Each set's accent (blue, teal, orange) where the screens put it: white text on it, or it on white.
  ...[ACCENT, TEAL, ORANGE].flatMap((accent): GivenContrast[] => [
    { element: '.rp-grid-hcell, .rp-grid-hcell *', fg: WHITE, bg: accent, why: "a report table's header row" },
    { element: '.rdd-date, .rdd-date *, .rdd-submit', fg: WHITE, bg: accent, why: "the older range form's date boxes and Submit" },
    { element: '.rdd-reset, .rp-back', fg: accent, bg: WHITE, why: 'an outlined Reset or Back' },
    { element: '[data-testid="report-from"], [data-testid="report-from"] *, [data-testid="report-to"], [data-testid="report-to"] *, .rp-submit', fg: WHITE, bg: accent, why: "a report form's period buttons and Submit" },
    { element: '.login-submit .cv-submit-button', fg: WHITE, bg: accent, why: 'the sign-in button of the plain sign-ins' },
    { element: '.drawer-action, .drawer-action *, .drawer-text-button, .drawer-text-button *', fg: WHITE, bg: accent, why: "the side menu dialogs' buttons in the accent" },
    { element: '.rp-dc-history', fg: WHITE, bg: accent, why: '"Show History Commands" in white bold on the accent' },
    { element: '.evr-recent', fg: accent, bg: WHITE, why: '"Recent Location : " over the event map, in the accent on its white strip' },
    { element: '.vinfo-band', fg: WHITE, bg: accent, why: "the vehicle information's name band, white on the accent" },
    { element: '.pbk-name, .pbk-chip, .pbk-chip *', fg: WHITE, bg: accent, why: "the amber and moon playback's name bar and chosen speed, white on the accent" },
  ]),
  // The distance summaries: the velko and amber card bar 0xFF58BBEF and the moon card's blue box,
  // each with white text, the star cells' labels in its accent; each set's app bar in that colour.
  { element: '.kms-card-vehicle, .kms-card-vehicle *', fg: WHITE, bg: '#58bbef', why: "a distance card's bar in 0xFF58BBEF" },
  { element: '.kms-card-box-name, .kms-card-box-name *', fg: WHITE, bg: '#2196f3', why: "a moon distance card's blue box" },
  { element: '.kms-box-label', fg: TEAL, bg: WHITE, why: "a star distance cell's label in the accent" },
  ...['#58bbef', TEAL, '#2196f3'].map((bar): GivenContrast => ({ element: '.kms-title', fg: WHITE, bg: bar, why: "a set's distance summary app bar in its card colour" })),
  // The device commands' buttons: the first in red 0xFFF44336, the second in green 0xFF4CAF50, white bold text.
  { element: '.rp-dc-command', fg: WHITE, bg: '#f44336', why: "the first device command's red button" },
  { element: '.rp-dc-command', fg: WHITE, bg: '#4caf50', why: "the second device command's green button" },
  // The older range form's Submit in light blue.
  { element: '.rdd-submit', fg: WHITE, bg: '#add8e6', why: "the range form's Submit in light blue" },
  // The velko range form's Reset and Submit in the toolkit's light blue 0xFF03A9F4 (2.63:1).
  { element: '.rdd-submit', fg: WHITE, bg: '#03a9f4', why: "the velko range form's Submit filled in light blue 0xFF03A9F4" },
  { element: '.rdd-reset', fg: '#03a9f4', bg: WHITE, why: "the velko range form's Reset outlined in light blue 0xFF03A9F4" },
  // The star sign-in's links in its teal on its near-white page.
  { element: '.login-agree a', fg: TEAL, bg: '#fafafa', why: "the star sign-in's links" },
  // The moon sign-in: links in light blue 0xFF03A9F4, "Remember Me" in grey 0xFF9E9E9E.
  { element: '.login-agree a', fg: '#03a9f4', bg: WHITE, why: "the moon sign-in's links" },
  { element: '.login-remember > span', fg: '#9e9e9e', bg: WHITE, why: 'the moon sign-in\'s "Remember Me"' },
  // The velko and amber side menus: the user's name, the rows and the version in white on the accent panel.
  { element: '.drawer-user, .drawer-entry-label, .drawer-entry-trailing', fg: WHITE, bg: ACCENT, why: 'the velko and amber side menus, white on the accent' },
  // The moon option sheet's title band in orange.
  { element: '.vi-sheet-head, .vi-sheet-head *, [id^="cv-layer-"][id$="-title"]', fg: WHITE, bg: ORANGE, why: "the moon option sheet's vehicle band" },
  // The star card's time and speed boxes in the status colours: running green 0xFF15A61C, idle amber 0xFFFCBF1B.
  { element: '.sv-box', fg: WHITE, bg: '#15a61c', why: "a running star card's boxes" },
  { element: '.sv-box', fg: WHITE, bg: '#fcbf1b', why: "an idle star card's boxes" },
  // The moon card's ignition word in the bell colours " ON" 0xFF15A61C and " OFF" 0xFFFC0303.
  { element: '.mvi-ign', fg: '#15a61c', bg: WHITE, why: "a moon card's ignition on" },
  { element: '.mvi-ign', fg: '#fc0303', bg: WHITE, why: "a moon card's ignition off" },
  // The amber bottom bar 0xFFEEEFF3: the chosen tab in 0xFFFF8F00, the other in 0xFF6D6D6D.
  { element: '.dash-tab-label', fg: '#ff8f00', bg: '#eeeff3', why: "amber's chosen bottom tab" },
  { element: '.dash-tab-label', fg: '#6d6d6d', bg: '#eeeff3', why: "amber's other bottom tab" },
];
