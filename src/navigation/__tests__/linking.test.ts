import { getPathFromState } from '@react-navigation/native';

import { config } from '@/core/config';
import {
  closeSession,
  pendingDestination,
  rememberDestination,
  routesAfterSignIn,
  routesWithoutSession,
} from '../entry';
import { gatheringLink, linking, pathOfLink, routeForPath, stateForPath } from '../linking';
import { navigationRef } from '../navigationRef';
import type { RouteWithParams } from '../routes';

beforeEach(() => {
  closeSession();
  rememberDestination(null);
});

describe('addresses', () => {
  type Case = [path: string, route: RouteWithParams];
  const routes: Case[] = [
    ['/', { name: 'Splash' }],
    ['/login', { name: 'Login' }],
    ['/register', { name: 'Register' }],
    ['/forgot-password', { name: 'ForgotPassword' }],
    ['/home', { name: 'Main', params: {} }],
    ['/home?window=profile', { name: 'Main', params: { window: 'profile' } }],
    ['/home?window=notifications', { name: 'Main', params: { window: 'notifications' } }],
    ['/new', { name: 'NewGathering' }],
    ['/search', { name: 'FindGathering' }],
    ['/my-gatherings', { name: 'MyGatherings' }],
    ['/gathering/g1', { name: 'FindGatheringDetails', params: { gatheringId: 'g1' } }],
    ['/gathering/g1/manage', { name: 'GatheringDetailsManager', params: { gatheringId: 'g1' } }],
    [
      '/gathering/g1/joined',
      { name: 'GatheringDetailsParticipant', params: { gatheringId: 'g1' } },
    ],
  ];

  it.each(routes)('%s names its route, and the route writes that address', (path, route) => {
    expect(routeForPath(path)).toEqual(route);
    expect(getPathFromState({ routes: [route] }, linking.config)).toBe(path);
  });

  it.each<Case>([
    ['/gathering/a%20b%2Fc', { name: 'FindGatheringDetails', params: { gatheringId: 'a b/c' } }],
    ['/gathering/g1?utm=chat&x=1', { name: 'FindGatheringDetails', params: { gatheringId: 'g1' } }],
    ['/search?keywords=a', { name: 'FindGathering' }],
    ['/nowhere', { name: 'Main' }],
    ['/gathering', { name: 'Main' }],
    ['/gathering/g1/other', { name: 'Main' }],
    // A phone link keeps what a browser would have resolved; no address can carry it back.
    ['/gathering/%2E%2E', { name: 'Main' }],
    ['/gathering/%2e/manage', { name: 'Main' }],
    ['/home/more', { name: 'Main' }],
    ['/home?window=elsewhere', { name: 'Main', params: {} }],
  ])('%s reads as %j', (path, route) => {
    expect(routeForPath(path)).toEqual(route);
  });

  it('writes a gathering link whose path reads back as that gathering', () => {
    const link = gatheringLink('https://tovalo.example.com/', 'a b/c');
    expect(link).toBe('https://tovalo.example.com/gathering/a%20b%2Fc');
    expect(routeForPath(new URL(String(link)).pathname)).toEqual({
      name: 'FindGatheringDetails',
      params: { gatheringId: 'a b/c' },
    });
  });

  it.each(['..', '.', ''])('writes no link for the id %p', (id) => {
    expect(gatheringLink('https://tovalo.example.com', id)).toBeUndefined();
  });

  it.each([
    ['tovalo://gathering/g1', '/gathering/g1'],
    ['TOVALO://gathering/g1', '/gathering/g1'],
    [`${config.BASE_URL}/gathering/g1`, '/gathering/g1'],
    [config.BASE_URL, '/'],
    [`${config.BASE_URL}.evil.example/gathering/g1`, null],
    ['https://elsewhere.example/gathering/g1', null],
  ])('the opened address %s has the path %p', (url, path) => {
    expect(pathOfLink(url)).toBe(path);
  });
});

describe('an opened address and the session check', () => {
  const details = { name: 'FindGatheringDetails', params: { gatheringId: 'g1' } } as const;

  it('waits at the splash screen, then opens over home once the session is checked', () => {
    expect(stateForPath('/gathering/g1', true)).toEqual({
      routes: [{ name: 'Splash', path: '/gathering/g1' }],
    });
    // Without a session the login comes first and the address stays remembered.
    expect(routesWithoutSession()).toEqual([{ name: 'Login' }]);
    expect(routesAfterSignIn()).toEqual([{ name: 'Main' }, details]);
    expect(pendingDestination()).toBeNull();
    // Once signed in an address opens its screen directly.
    expect(stateForPath('/gathering/g2/manage')).toEqual({
      routes: [{ name: 'GatheringDetailsManager', params: { gatheringId: 'g2' } }],
    });
    expect(stateForPath('/register')).toEqual({ routes: [{ name: 'Main' }] });
  });

  it.each(['Splash', 'Login'] as const)('a reset to %s closes the session', (route) => {
    routesAfterSignIn();
    navigationRef.reset(route);
    expect(stateForPath('/home', true)).toEqual({ routes: [{ name: 'Splash', path: '/home' }] });
  });

  it('leaves a running phone app where it is until the session is checked', () => {
    expect(stateForPath('/gathering/g1', false)).toBeUndefined();
    expect(routesAfterSignIn()).toEqual([{ name: 'Main' }, details]);
    expect(stateForPath('/gathering/g1', false)).toEqual({ routes: [details] });
  });

  it.each<[path: string, signedOut: RouteWithParams[], signedIn: RouteWithParams[]]>([
    ['/register', [{ name: 'Login' }, { name: 'Register' }], [{ name: 'Main' }]],
    ['/login', [{ name: 'Login' }], [{ name: 'Main' }]],
    ['/home', [{ name: 'Login' }], [{ name: 'Main' }]],
    ['/nowhere', [{ name: 'Login' }], [{ name: 'Main' }]],
    ['/', [{ name: 'Login' }], [{ name: 'Main' }]],
  ])('%s leads to %j signed out, %j signed in', (path, signedOut, signedIn) => {
    stateForPath(path);
    expect(routesWithoutSession()).toEqual(signedOut);
    closeSession();
    rememberDestination(null);
    stateForPath(path);
    expect(routesAfterSignIn()).toEqual(signedIn);
  });
});
