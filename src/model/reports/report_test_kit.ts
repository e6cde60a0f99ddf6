// Set-up shared by the report loaders' tests: one local peer standing in for the main API and the
// report server, a fake platform, a signed-in session and the toolkit's error reports, fresh per test.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform';
import { setToolkitErrorHook, type ToolkitErrorReport } from '../../platform/toolkit_errors';
import type { Session } from '../../utils/session';
import { overrideSettings, resetSettings } from '../../utils/settings';
import { signedInSession, startStubServer, type StubServer } from '../../web_service/testing';

export class ReportPeer {
  stub!: StubServer;
  fake!: FakePlatform;
  session!: Session;
  reports: ToolkitErrorReport[] = [];
}

/** Registers the hooks of the calling test file; the fields are renewed before each test. */
export function reportPeer(): ReportPeer {
  const peer = new ReportPeer();
  beforeAll(async () => {
    peer.stub = await startStubServer();
  });
  afterAll(() => peer.stub.close());
  beforeEach(async () => {
    peer.fake = installFakePlatform();
    overrideSettings({ mainApiBase: `${peer.stub.url}/`, reportApiBase: `${peer.stub.url}/report/` });
    peer.session = await signedInSession();
    peer.stub.requests.length = 0;
    const reports: ToolkitErrorReport[] = [];
    peer.reports = reports;
    setToolkitErrorHook((r) => reports.push(r));
  });
  afterEach(() => {
    resetSettings();
    setToolkitErrorHook(() => undefined);
  });
  return peer;
}
