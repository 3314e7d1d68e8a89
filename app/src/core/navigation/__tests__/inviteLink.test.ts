import { isInviteLink } from '../inviteLink';

describe('isInviteLink', () => {
  it.each([
    ['yardloom://invite/mow-42', true],
    ['yardloom:///invite/mow_42/', true],
    ['yardloom://invite/mow-42?utm=sms', true],
    ['https://yardloom.app/?invite=mow-42', true],
    ['http://localhost:8080?ref=sms&invite=mow-42#top', true],
    ['yardloom://invite/', false],
    ['yardloom://invite/mow 42', false],
    ['yardloom://pricing', false],
    ['yardloom://invites/mow-42', false],
    ['otherapp://invite/mow-42', false],
    ['https://yardloom.app/pricing?invite=mow-42', false],
    ['https://yardloom.app/?uninvite=mow-42', false],
    ['https://yardloom.app/invite/mow-42', true],
    ['https://yardloom.app/invite/mow-42/?utm=sms', true],
    ['http://yardloom.app/invite/mow-42', false],
    ['https://yardloom.app/invite/', false],
    ['https://yardloom.app/invite/mow-42/extra', false],
    ['https://yardloom.app/x/invite/mow-42', false],
    [undefined, false],
  ])('%s: %s', (url, expected) => {
    expect(isInviteLink(url)).toBe(expected);
  });
});
