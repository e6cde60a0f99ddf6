// The colour pairs the screens are drawn in by design, which axe's contrast rule flags: each is
// left out where its element is, and nowhere else, so a new pair still fails.
import type { GivenContrast } from './a11y_kit';

const ACCENT = '#5ac5f2';
const WHITE = '#ffffff';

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
  // The vehicle information's details in blue-grey 0xFF607D8B (4.37:1), a sensor's value green
  // when "ON" and red otherwise. Like the speed chips, flagged only when axe can tell the background.
  { element: '.vinfo-cell-text, .vinfo-cell-text *, .vinfo-ac > span', fg: '#607d8b', bg: WHITE, why: "the vehicle information's detail text" },
  { element: '.vinfo-sensor b, .vinfo-ac b', fg: '#4caf50', bg: WHITE, why: 'a sensor value "ON" in green' },
  { element: '.vinfo-sensor b, .vinfo-ac b', fg: '#f44336', bg: WHITE, why: 'a sensor value other than "ON" in red' },
  // The replay's speed chips: the chosen one in the accent, the others grey 0xFFBDBDBD (1.87:1).
  // Axe cannot always tell their background, so it flags them in some runs only.
  { element: '.trp-chip, .trp-chip *', fg: WHITE, bg: ACCENT, why: "the replay's chosen speed chip" },
  { element: '.trp-chip, .trp-chip *', fg: WHITE, bg: '#bdbdbd', why: "the replay's other speed chips" },
  { element: '.help-tab', fg: '#dbf2fc', bg: ACCENT, why: "the help desk's other tabs, white at 78 % on the accent" },
  { element: '.rp-back', fg: ACCENT, bg: WHITE, why: "a report form's Back, outlined in the accent" },
  // The submit green 0xFF67D55C with white text (1.86:1).
  { element: '.cv-submit-button, .raise-submit', fg: WHITE, bg: '#67d55c', why: 'the submit buttons' },
  // The running green 0xFF15A61C (3.22:1).
  { element: '.vi-milestone-speed', fg: WHITE, bg: '#15a61c', why: "a running card's speed badge" },
  { element: '.vi-ign-text', fg: '#15a61c', bg: WHITE, why: "a card's ignition text in its status colour" },
  // Greys and orange the design names.
  { element: '.vi-time, .vi-time *', fg: '#8a8f98', bg: WHITE, why: "a card's time in grey" },
  { element: '.dash-tab-label', fg: '#ffa726', bg: WHITE, why: 'the chosen bottom tab in orange 0xFFFFA726' },
  { element: '.dash-tab-label', fg: '#808080', bg: WHITE, why: 'the other bottom tab in grey 0xFF808080' },
  { element: '.rp-stop', fg: '#808080', bg: WHITE, why: "a report form's stop-time caption in grey" },
  { element: '.evr-event', fg: '#4caf50', bg: '#eeeeee', why: 'an event name in green 0xFF4CAF50 on the light grey 0xFFEEEEEE panel' },
  { element: '.evr-event', fg: '#f44336', bg: '#eeeeee', why: 'a stoppage event name in red 0xFFF44336 on the light grey 0xFFEEEEEE panel' },
];

