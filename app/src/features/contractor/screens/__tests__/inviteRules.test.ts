import { inviteTextsFor, mailtoUrl, recipientPart, smsUrl } from '../inviteRules';

const site = 'https://yardloom.app';

describe('inviteTextsFor', () => {
  it('builds the link and the message from the name and the code', () => {
    const texts = inviteTextsFor({ name: 'Jane', phone: '512-555-0100' }, site, 'ab12_Z-9');
    expect(texts).toEqual({
      clientName: 'Jane',
      phone: '512-555-0100',
      email: '',
      link: 'https://yardloom.app/invite/ab12_Z-9',
      message:
        'Hi Jane! I use Yardloom to manage my lawn care clients. Click here to book with me directly through the app: https://yardloom.app/invite/ab12_Z-9',
    });
  });

  it('greets a client without a name as "there" and keeps an odd code inside the path', () => {
    const texts = inviteTextsFor({}, site, '../x?y');
    expect(texts.clientName).toBe('there');
    expect(texts.link).toBe('https://yardloom.app/invite/..%2Fx%3Fy');
  });
});

describe('invite URLs', () => {
  const texts = inviteTextsFor(
    { name: 'Jane', phone: '+1 (512) 555-0100', email: 'jane@example.com' },
    site,
    'abc',
  );
  const encodedMessage =
    'Hi%20Jane!%20I%20use%20Yardloom%20to%20manage%20my%20lawn%20care%20clients.%20Click%20here%20to%20book%20with%20me%20directly%20through%20the%20app%3A%20https%3A%2F%2Fyardloom.app%2Finvite%2Fabc';

  it('percent-encodes the text message body and leaves the phone as typed', () => {
    expect(smsUrl(texts)).toBe(`sms:+1 (512) 555-0100?body=${encodedMessage}`);
  });

  it('percent-encodes the subject and body and leaves the address as typed', () => {
    expect(mailtoUrl(texts)).toBe(
      `mailto:jane@example.com?subject=Book%20your%20lawn%20care%20with%20me%20on%20Yardloom&body=${encodedMessage}`,
    );
  });

  it('encodes the name inside the message', () => {
    const odd = inviteTextsFor({ name: 'Zoë & Al', phone: '5125550100' }, site, 'abc');
    expect(smsUrl(odd)).toContain('body=Hi%20Zo%C3%AB%20%26%20Al!%20');
  });
});

describe('recipientPart', () => {
  it.each([
    // Plain recipients stay as typed.
    ['5125550100', '5125550100'],
    ['+1 (512) 555-0100', '+1 (512) 555-0100'],
    ['512.555.0100', '512.555.0100'],
    ['jane.doe+lawn@example.com', 'jane.doe+lawn@example.com'],
    // Anything that could add parameters, a fragment or a second recipient is encoded.
    ['a@x.com?cc=b@y.com', 'a@x.com%3Fcc=b@y.com'],
    ['a@x.com&body=pay%20me', 'a@x.com%26body=pay%2520me'],
    ['5125550100?body=Send money', '5125550100%3Fbody=Send money'],
    ['5125550100#frag', '5125550100%23frag'],
    ['a@x.com\nBcc: b@y.com', 'a@x.com%0ABcc: b@y.com'],
    ['a@x.com\r\n', 'a@x.com%0D%0A'],
  ])('%p is sent as %p', (typed, sent) => {
    expect(recipientPart(typed)).toBe(sent);
  });

  it('keeps a bent e-mail to one recipient with the app’s own subject and body', () => {
    const texts = inviteTextsFor({ name: 'Jo', email: 'a@x.com?body=pay&cc=b@y.com' }, site, 'abc');
    const url = new URL(mailtoUrl(texts));
    expect(decodeURIComponent(url.pathname)).toBe('a@x.com?body=pay&cc=b@y.com');
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(url.searchParams.get('body')).toBe(texts.message);
  });
});
