/*
 * Runs precacheStages once over a small hand-made build and checks the two lists it returns. The
 * call sits in the describe body, so both tests read the same result and neither changes it. The
 * build is shaped so that one chunk is reached from both an entry screen and a signed-in page,
 * which shows that the install list wins.
 */
import { describe, expect, it } from 'vitest';
import { precacheStages, type BuiltChunk } from './precache_stages';

/**
 * The defaults describe a chunk that nothing marks for install: it gets there only when a visited
 * chunk imports it.
 */
const chunk = (fileName: string, more: Partial<BuiltChunk> = {}): BuiltChunk => ({ fileName, isEntry: false, facadeModuleId: null, imports: [], css: [], assets: [], ...more });

describe('precacheStages', () => {
  // The entry imports the kit; the login page shares the form kit with the goods editor; the
  // chart and the scanner's wasm belong to signed-in pages only.
  const chunks = [
    chunk('assets/index-aaaaaaaa.js', { isEntry: true, imports: ['assets/react-bbbbbbbb.js'], css: ['assets/index-cccccccc.css'] }),
    chunk('assets/react-bbbbbbbb.js'),
    chunk('assets/login_page-dddddddd.js', { facadeModuleId: '/app/src/pages/login/login_page.tsx', imports: ['assets/form-eeeeeeee.js'], css: ['assets/login_page-ffffffff.css'] }),
    chunk('assets/form-eeeeeeee.js', { imports: ['assets/react-bbbbbbbb.js'] }),
    chunk('assets/goods_edit-gggggggg.js', { facadeModuleId: '/app/src/pages/goods_manager/goods_info_edit/goods_edit_page.tsx', imports: ['assets/form-eeeeeeee.js'] }),
    chunk('assets/line_chart-hhhhhhhh.js', { facadeModuleId: '/app/src/components/trend/line_chart.tsx', css: ['assets/line_chart-iiiiiiii.css'] }),
    chunk('assets/scanner-jjjjjjjj.js', { facadeModuleId: '/app/node_modules/barcode-detector/ponyfill.js', assets: ['assets/zxing_reader-kkkkkkkk.wasm'] }),
  ];
  // The page is named here although the install list starts with it, so it must still come out
  // once. The worker and the source map are here to be dropped from both lists.
  const files = ['index.html', 'sw.js', 'assets/index-cccccccc.css', 'assets/login_page-ffffffff.css', 'assets/line_chart-iiiiiiii.css', 'assets/zxing_reader-kkkkkkkk.wasm', 'assets/index-aaaaaaaa.js.map'];
  // These already start with a slash, while chunk and file names get theirs inside precacheStages.
  const publicFiles = ['/files/scan_success.mp3', '/icons/icon-192.png', '/manifest.webmanifest'];
  const { entry, rest } = precacheStages(chunks, files, publicFiles);

  it('keeps the page, the entry code with what it imports, the entry screens and the packaged files at install', () => {
    // The order counts: both lists come back sorted. The form chunk is here because login imports
    // it, and react because the entry does.
    expect(entry).toEqual([
      '/assets/form-eeeeeeee.js', '/assets/index-aaaaaaaa.js', '/assets/index-cccccccc.css', '/assets/login_page-dddddddd.js',
      '/assets/login_page-ffffffff.css', '/assets/react-bbbbbbbb.js', '/files/scan_success.mp3', '/icons/icon-192.png', '/index.html', '/manifest.webmanifest',
    ]);
  });

  it('keeps every other file of the build later, the wasm included, and never the worker or a source map', () => {
    // The goods editor waits although its form chunk is installed early: imports are followed from
    // importer to imported, not back.
    expect(rest).toEqual(['/assets/goods_edit-gggggggg.js', '/assets/line_chart-hhhhhhhh.js', '/assets/line_chart-iiiiiiii.css', '/assets/scanner-jjjjjjjj.js', '/assets/zxing_reader-kkkkkkkk.wasm']);
    // Here 10 + 5 addresses give a set of 15; a repeat within a list or across the two would make
    // the set smaller.
    expect(new Set([...entry, ...rest]).size).toBe(entry.length + rest.length);
  });
});
