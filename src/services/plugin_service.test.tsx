/*
 * Checks which download addresses an upgrade offer may open, and how the offer looks once shown.
 * The second group passes the real `showUpgradeDialog` into `PluginService`, takes the dialog it
 * left in the overlay store and renders it to static HTML.
 */
import { describe, expect, it, vi } from 'vitest';
import { noOverlays } from '../test_support/fresh_start';

vi.mock('../settings', () => ({ settings: { baseUrl: 'https://api.example.com/brimApi/', isDev: false } }));
const { renderToStaticMarkup } = await import('react-dom/server');
const { PluginService, resolveDownloadUrl } = await import('./plugin_service');
const { overlays } = await import('../platform/overlay_store');
const { showUpgradeDialog } = await import('../widgets/upgrade_dialog');

describe('upgrade offers', () => {
  it.each([
    ['a relative address, against the server origin', '/web/merchant/download.html', 'https://api.example.com/web/merchant/download.html'],
    ['an absolute https address', 'https://cdn.example.com/app-2.0.0.apk', 'https://cdn.example.com/app-2.0.0.apk'],
    ['an http address', 'http://dl.example.com/a.apk', 'http://dl.example.com/a.apk'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a file address', 'file:///etc/passwd', undefined],
    ['an empty one', '  ', undefined],
    ['none', null, undefined],
  ])('opens %s only when it is http(s)', (_name, raw, expected) => {
    expect(resolveDownloadUrl(raw)).toBe(expected);
  });

  // The third offer has neither `isForce` nor `upgradeContent`: a missing flag counts as optional,
  // and a default text takes the place of the notes.
  it.each([
    ['a forced one', { isForce: 1, versionName: '2.0.0', upgradeContent: '修复若干问题' }, '修复若干问题', false],
    ['an optional one', { isForce: 0, versionName: '2.0.0', upgradeContent: '修复若干问题' }, '修复若干问题', true],
    ['one without release notes', { versionName: '2.0.0' }, '请尽快进行更新', true],
  ])('shows %s with its title, text and buttons, closed by a tap outside only when optional', (_name, offer, text, optional) => {
    // Clears the shared overlay store, so the first dialog in it is the one this case opens.
    noOverlays();
    new PluginService(showUpgradeDialog).upgradeDialog(offer);
    const [dialog] = overlays.state.dialogs;
    const html = renderToStaticMarkup(<>{dialog.render(() => {})}</>);
    expect(html).toContain('版本:2.0.0');
    expect(html).toContain(text);
    // The angle brackets tie the match to an element's whole text, so release notes that merely
    // contain the word would not count as a button.
    expect(html.includes('>取消<')).toBe(optional);
    expect(html).toContain('>确定<');
    expect([dialog.barrierDismissible, dialog.backDismissible]).toEqual([optional, optional]);
  });
});
