import { UserSession, type Identity } from '@/core/session/userSession';

import { landingScreen } from '../landing';
import { linking } from '../linking';

const contractor: Identity = { userId: 3, role: 'contractor', email: 'c@example.com' };
const customer: Identity = { userId: 4, role: 'customer', email: 'u@example.com' };
// Only the exact role "contractor" has the contractor's home.
const otherRole: Identity = { userId: 5, role: 'admin', email: 'a@example.com' };

describe('landingScreen', () => {
  it.each([
    ['/pricing', {}, 'welcome'],
    ['/customer-home', {}, 'welcome'],
    ['/', {}, '/'],
    ['welcome', {}, 'welcome'],
    ['/pricing', contractor, '/pricing'],
    ['/clients', contractor, '/clients'],
    ['/browse-contractors', contractor, '/contractor-dashboard'],
    ['/customer-home', contractor, '/contractor-dashboard'],
    ['/manage-addresses', customer, '/manage-addresses'],
    ['/account', customer, '/customer-home'],
    ['/contractor-dashboard', customer, '/customer-home'],
    ['/pricing', otherRole, '/customer-home'],
    ['/customer-account', otherRole, '/customer-account'],
    ['welcome', contractor, 'welcome'],
  ] as const)('%s for %j lands on %s', (name, identity, expected) => {
    expect(landingScreen(name, identity)).toBe(expected);
  });
});

describe('linking', () => {
  const stateFor = (path: string) =>
    linking.getStateFromPath?.(
      path,
      linking.config as Parameters<NonNullable<typeof linking.getStateFromPath>>[1],
    );

  it('reads an address against whoever is signed in when it is opened', () => {
    UserSession.set();
    expect(stateFor('/availability')?.routes).toEqual([{ name: 'welcome' }]);
    UserSession.set({ userId: 3, role: 'contractor', email: 'c@example.com' });
    expect(stateFor('/availability')?.routes).toMatchObject([
      { name: '/contractor-dashboard' },
      { name: '/availability' },
    ]);
    expect(stateFor('/browse-contractors')?.routes).toEqual([{ name: '/contractor-dashboard' }]);
  });

  it.each([
    ['/pricing', contractor, ['/contractor-dashboard', '/pricing']],
    ['/manage-addresses', customer, ['/customer-home', '/manage-addresses']],
    ['/payment', customer, ['/customer-home', 'payment']],
    ['/contractor-dashboard', contractor, ['/contractor-dashboard']],
    ['/customer-home', customer, ['/customer-home']],
    ['/', customer, ['/']],
    ['/welcome', contractor, ['welcome']],
  ] as const)('a reload of %s for %j keeps a way back: %j', (path, identity, names) => {
    UserSession.set(identity as Required<Identity>);
    const state = stateFor(path);
    expect(state?.routes.map((route) => route.name)).toEqual(names);
    expect(state?.index ?? 0).toBe(names.length - 1);
  });
});
