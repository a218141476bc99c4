/*
 * Runs the version check against a manifest served by the test peer. A usable manifest gives the
 * local and published versions, the notes and a link containing the app id; anything else gives
 * null.
 */
import { setupPeer } from '../../test/peer';
import { WebAppStore } from './appStore';

const peer = setupPeer({ apiBase: false });

describe('WebAppStore version check', () => {
  const check = () =>
    new WebAppStore(`${peer.url}/version.json`, '1.0.9').getVersionStatus('com.quillfern.zentora');

  it("reads the deployment's manifest against the build's own version", async () => {
    peer.answer({ json: { version: '1.0.10', releaseNotes: 'Faster checkout' } });
    expect(await check()).toEqual({
      localVersion: '1.0.9',
      storeVersion: '1.0.10',
      appStoreLink: expect.stringContaining('com.quillfern.zentora'),
      releaseNotes: 'Faster checkout',
    });
    expect(peer.last.path).toBe('/version.json');
  });

  it.each([
    ['a missing manifest', { status: 404, body: 'Not Found' }],
    ['no JSON', { body: '<!doctype html>', contentType: 'text/html' }],
    ['no version', { json: { releaseNotes: 'x' } }],
    ['a version that is no text', { json: { version: 2 } }],
    ['no answer at all', { hangUp: true }],
  ])('answers nothing for %s', async (_case, answer) => {
    peer.answer(answer);
    // Every failure, even a dropped connection, must resolve to null and not reject, so callers
    // have one case to handle.
    expect(await check()).toBeNull();
  });
});
