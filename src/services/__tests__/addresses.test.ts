import {
  absolutePictureUrl,
  cleanPictureUrl,
  loginPictureUrl,
  mediaUrl,
  stampPictureUrl,
} from '../addresses';

const BASE = 'https://svc.example';
const API = `${BASE}/api`;
const NOW = 1735000000000;

describe('mediaUrl', () => {
  type Case = [name: string | null | undefined, apiUrl: string, expected: string | undefined];
  it.each<Case>([
    ['abc.jpg', API, `${BASE}/uploads/abc.jpg`],
    ['', API, undefined],
    [null, API, undefined],
    [undefined, API, undefined],
    // An origin that itself holds "/api" keeps it: only the trailing segment goes.
    ['v.mp4', 'https://api.example/api', 'https://api.example/uploads/v.mp4'],
    // A name is one segment under /uploads/: nothing resolves above it.
    ['..', API, undefined],
    ['.', API, undefined],
    ['../api/auth/profile', API, `${BASE}/uploads/..%2Fapi%2Fauth%2Fprofile`],
    ['a b?.jpg', API, `${BASE}/uploads/a%20b%3F.jpg`],
  ])('%p under %s gives %p', (name, apiUrl, expected) => {
    expect(mediaUrl(name, apiUrl)).toBe(expected);
  });
});

describe('picture address rule', () => {
  type Case = [path: string, absolute: string, stamped: string];
  it.each<Case>([
    ['/uploads/p.jpg', `${BASE}/uploads/p.jpg`, `${BASE}/uploads/p.jpg?t=${NOW}`],
    ['uploads/p.jpg', `${BASE}/uploads/p.jpg`, `${BASE}/uploads/p.jpg?t=${NOW}`],
    [
      'http://cdn.example/p.jpg?size=2',
      'http://cdn.example/p.jpg?size=2',
      `http://cdn.example/p.jpg?size=2&t=${NOW}`,
    ],
    [
      'https://cdn.example/p.jpg',
      'https://cdn.example/p.jpg',
      `https://cdn.example/p.jpg?t=${NOW}`,
    ],
  ])('%s', (path, absolute, stamped) => {
    expect(absolutePictureUrl(path, BASE)).toBe(absolute);
    expect(stampPictureUrl(absolute, NOW)).toBe(stamped);
    expect(loginPictureUrl(path, NOW, BASE)).toBe(stamped);
  });

  it.each([undefined, ''])('leaves an empty picture (%p) as it is', (picture) => {
    expect(loginPictureUrl(picture, NOW, BASE)).toBe(picture);
  });
});

describe('cleanPictureUrl', () => {
  type Case = [stamped: string, clean: string];
  it.each<Case>([
    [`${BASE}/uploads/p.jpg?t=${NOW}`, `${BASE}/uploads/p.jpg`],
    [`${BASE}/uploads/p.jpg?size=2&t=${NOW}`, `${BASE}/uploads/p.jpg?size=2`],
    [`${BASE}/uploads/p.jpg?t=1&t=2`, `${BASE}/uploads/p.jpg`],
    [`${BASE}/uploads/p.jpg?t=${NOW}&size=2`, `${BASE}/uploads/p.jpg?size=2`],
    // An "&" in the file name is not a query's.
    [`${BASE}/uploads/a&b.jpg?t=${NOW}`, `${BASE}/uploads/a&b.jpg`],
    [`${BASE}/uploads/p.jpg?t=1&size=2&t=2`, `${BASE}/uploads/p.jpg?size=2`],
    [`${BASE}/uploads/p.jpg`, `${BASE}/uploads/p.jpg`],
    [`${BASE}/uploads/p.jpg?type=png`, `${BASE}/uploads/p.jpg?type=png`],
  ])('%s becomes %s', (stamped, clean) => {
    expect(cleanPictureUrl(stamped)).toBe(clean);
  });
});
