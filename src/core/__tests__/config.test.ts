import { resolveBaseUrl } from '../config';

describe('resolveBaseUrl', () => {
  type Case = [setting: string | undefined, webOrigin: string | undefined, expected: string];
  it.each<Case>([
    ['https://svc.example/', undefined, 'https://svc.example'],
    ['https://svc.example//', 'http://page.example', 'https://svc.example'],
    [undefined, 'http://localhost:8080', 'http://localhost:8080'],
    ['  ', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    [undefined, undefined, 'http://localhost:8080'],
  ])('setting %p on page %p gives %s', (setting, origin, expected) => {
    expect(resolveBaseUrl(setting, origin)).toBe(expected);
  });
});
