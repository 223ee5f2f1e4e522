import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { deferSharedChunk } from '../webBuild';

const JS = '/_expo/static/js/web';
const page = (scripts: string) =>
  `<html>\n  <head>\n    <title>Tovalo</title>\n  </head>\n  <body>\n    <div id="root"></div>\n  ${scripts}\n</body>\n</html>\n`;
const tag = (file: string) => `<script src="${JS}/${file}" defer></script>`;

describe('the page without the shared chunk', () => {
  it('drops only the shared chunk’s script and names it in the head', () => {
    const html = page(
      tag('__expo-metro-runtime-aa11.js') + tag('__common-bb22.js') + tag('index-cc33.js'),
    );
    const out = deferSharedChunk(html);
    assert.doesNotMatch(out, /<script[^>]*__common/);
    assert.match(
      out,
      /<script src="[^"]*__expo-metro-runtime-aa11\.js" defer><\/script><script src="[^"]*index-cc33\.js" defer>/,
    );
    const head = out.slice(0, out.indexOf('</head>'));
    assert.ok(head.includes(`<meta name="tovalo-shared-code" content="${JS}/__common-bb22.js" />`));
  });

  it('leaves a page without a shared chunk as it is', () => {
    const html = page(tag('__expo-metro-runtime-aa11.js') + tag('index-cc33.js'));
    assert.equal(deferSharedChunk(html), html);
  });
});
