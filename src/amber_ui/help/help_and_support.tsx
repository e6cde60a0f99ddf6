// The amber help desk: a fixed set of pages that invite the user to describe an issue or to call
// the help desk. Nothing is loaded or sent: Submit is never enabled, the call buttons dial the
// help-desk number.
import { IonIcon } from '@ionic/react';
import { call, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { platform } from '../../platform';
import { useL10n } from '../../utils/l10n';
import './help_and_support.css';

/**
 * Shared by the selected tab and the filled buttons; applied as inline styles, so a change here
 * needs no matching edit in those style attributes.
 */
const ACCENT = '#5AC5F2';

/** "tel://" and the number's digits (a leading plus kept); blanks and dashes are dropped. */
export function helpDeskCallLink(number: string): string | null {
  // The first pattern admits a plus only as the very first character, then digits, blanks,
  // brackets and dashes, so '(+91) 98' gives null. The second demands a digit, since '( - )' would
  // pass the first and leave a link with no number.
  if (!/^\+?[\d\s()-]+$/.test(number.trim()) || !/\d/.test(number)) return null;
  return `tel://${number.trim().replace(/[\s()-]/g, '')}`;
}

/**
 * A number that yields no link makes the click do nothing, without a message. The platform is
 * looked up at each click, not at load, so one installed later, as the tests do, is the one used.
 * The result of launch is deliberately not awaited.
 */
function dialHelpDesk(number: string): void {
  const link = helpDeskCallLink(number);
  if (link) void platform().launcher.launch(link, { external: true });
}

/** Leaving the form's tab puts the keyboard away. */
function hideKeyboard(): void {
  // The typeof test lets this run where there is no DOM; reading an undeclared document directly
  // would throw there.
  const a = typeof document !== 'undefined' ? document.activeElement : null;
  // activeElement may be null or a non-HTML element such as SVG; the instanceof test rules out
  // both and gives the compiler a type with blur().
  if (a instanceof HTMLElement) a.blur();
}

/** The raised call button of the two ticket pages. */
export function Floatingnumber({ gap }: { gap: number }) {
  const l10n = useL10n();
  return (
    <div className="ahd-float-row" style={{ marginTop: gap }}>
      <button type="button" className="ahd-float" onClick={() => dialHelpDesk(l10n.telnumber)} data-testid="help-call-float">
        <IonIcon icon={call} aria-hidden="true" />
        <span>{l10n.telnumber}</span>
      </button>
    </div>
  );
}

/**
 * Every text here is a literal, not taken from l10n or passed in, so the card looks the same for
 * each user and in each language. The count in the "Manual tickets (1)" heading is a literal too
 * and has to be kept in step by hand.
 */
function ClosedTicketCard() {
  return (
    <div className="ahd-ticket" data-testid="sample-ticket">
      <div className="ahd-ticket-head">
        <span>Ticket ID : 100245</span>
        <span className="ahd-ticket-type">
          GPS <IonIcon icon={chevronForward} aria-hidden="true" />
        </span>
      </div>
      <hr />
      <b>DL01AB1234 - No Info</b>
      <div className="ahd-ticket-note">Auto resolved after Installer visit</div>
    </div>
  );
}

export function Raiseticket() {
  const l10n = useL10n();
  // The draft lives in this component alone. Switching tabs unmounts the form, so the text is gone
  // when the user comes back and the field starts empty again.
  const [text, setText] = useState('');
  return (
    <div className="ahd-page">
      <div className="ahd-header">
        <span className="ahd-write">{l10n.writeissue}</span>
        <img src="assets/image/helpImage.png" alt="" className="ahd-header-pic" />
      </div>
      <label className="ahd-field">
        <span className="ahd-field-label">{l10n.describeissue}</span>
        <textarea rows={4} enterKeyHint="send" value={text} onChange={(e) => setText(e.target.value)} />
      </label>
      <button type="button" className="ahd-wide" disabled style={{ background: ACCENT }}>
        {l10n.submit}
      </button>
      <div className="ahd-or">{l10n.or}</div>
      <button type="button" className="ahd-wide" style={{ background: ACCENT }} onClick={() => dialHelpDesk(l10n.telnumber)} data-testid="help-call">
        <IonIcon icon={call} aria-hidden="true" /> {l10n.telnumber}
      </button>
    </div>
  );
}

/**
 * Holds no tab state of its own: onWrite asks the parent to switch, and the parent then replaces
 * this page with the form.
 */
export function Openticket({ onWrite }: { onWrite: () => void }) {
  const l10n = useL10n();
  return (
    <div className="ahd-page ahd-center">
      <img src="assets/image/helpImage.png" alt="" className="ahd-open-pic" />
      <div className="ahd-need">{l10n.needhelp}</div>
      <button type="button" className="ahd-write-us" style={{ background: ACCENT, borderColor: ACCENT }} onClick={onWrite}>
        {l10n.writetous}
      </button>
      <Floatingnumber gap={115} />
    </div>
  );
}

export function Closedticket() {
  return (
    <div className="ahd-page">
      <div className="ahd-manual">Manual tickets (1)</div>
      <ClosedTicketCard />
      <Floatingnumber gap={320} />
    </div>
  );
}

export function HelpandSupport() {
  const l10n = useL10n();
  // Index into the tabs array below; 0 is the form, and so the page shown first.
  const [tab, setTab] = useState(0);
  const choose = (i: number) => {
    // Blurs before the tab changes, while the textarea is still mounted and can still be the
    // active element. Going to tab 0 skips this, so pressing the form's own tab does not call
    // blur.
    if (i !== 0) hideKeyboard();
    setTab(i);
  };
  // The order is tied to the tab === 0, 1 and 2 checks in the body and to the 0 in choose; moving
  // a label without changing those would put it over the wrong page.
  const tabs = [l10n.raiseticket, l10n.openticket, l10n.closedticket];
  return (
    <div className="ahd" data-testid="amber-help-desk">
      <div className="ahd-tabs" role="tablist">
        {tabs.map((label, i) => (
          <button key={i} type="button" role="tab" aria-selected={tab === i} className="ahd-tab" style={{ color: tab === i ? ACCENT : '#000', borderColor: tab === i ? ACCENT : 'transparent' }} onClick={() => choose(i)}>
            {label}
          </button>
        ))}
      </div>
      <div className="ahd-body">
        {tab === 0 ? <Raiseticket /> : null}
        {tab === 1 ? <Openticket onWrite={() => choose(0)} /> : null}
        {tab === 2 ? <Closedticket /> : null}
      </div>
    </div>
  );
}
