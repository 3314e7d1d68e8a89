import { phoneLink, routeUrl } from '../fieldLinks';

describe('phoneLink', () => {
  it.each([
    ['tel', '(512) 555-0147', 'tel:5125550147'],
    ['sms', '+1 512-555-0147', 'sms:+15125550147'],
    // Whatever else the text holds cannot add a body, a second number or a scheme.
    ['sms', '5125550147?body=Pay now&to=666', 'sms:5125550147666'],
    ['tel', 'javascript:alert(1)//5125550147', 'tel:15125550147'],
  ] as const)('%s link for %j is %s', (kind, phone, link) => {
    expect(phoneLink(kind, phone)).toBe(link);
  });

  it.each([undefined, '', 'call me', '12345', '1234567890123456'])(
    'gives no link for %j',
    (phone) => {
      expect(phoneLink('tel', phone)).toBeUndefined();
    },
  );
});

describe('routeUrl', () => {
  const stops = [
    '12 Elm St, Austin, TX 78701',
    '5 Oak & Pine Rd|#2, Austin, TX 78702',
    '9 Bay St, Austin, TX 78703',
  ];

  it('drives Google Maps through the stops in order, the last as the destination', () => {
    const url = new URL(routeUrl('android', stops)!);
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('destination')).toBe(stops[2]);
    expect(url.searchParams.get('waypoints')?.split('|')).toEqual([
      '12 Elm St, Austin, TX 78701',
      // Google splits at any "|": the address's own bar must not cut it in two.
      '5 Oak & Pine Rd #2, Austin, TX 78702',
    ]);
    expect(url.searchParams.get('travelmode')).toBe('driving');
    expect(routeUrl('web', stops)).toBe(routeUrl('android', stops));
  });

  it('keeps each address whole, so none can add a parameter', () => {
    const url = routeUrl('android', ['1 A St', '2 B St&travelmode=walking'])!;
    expect(new URL(url).searchParams.getAll('travelmode')).toEqual(['driving']);
    expect(url).toContain('2%20B%20St%26travelmode%3Dwalking');
  });

  it('goes to Apple Maps on iOS, a waypoint per stop before the destination', () => {
    const url = new URL(routeUrl('ios', stops)!);
    expect(url.origin + url.pathname).toBe('https://maps.apple.com/directions');
    expect(url.searchParams.getAll('waypoint')).toEqual(stops.slice(0, 2));
    expect(url.searchParams.get('destination')).toBe(stops[2]);
  });

  it('needs at least one address', () => {
    expect(routeUrl('ios', [])).toBeUndefined();
    expect(routeUrl('android', ['  '])).toBeUndefined();
    expect(routeUrl('android', ['', '1 A St'])).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=1%20A%20St&travelmode=driving',
    );
  });
});
