import { shownNotifications, spyOnNotifications } from '../support/pushSpy';
import { expect, test } from '../support/fixtures';
import {
  addAustinAddress,
  bookJob,
  call,
  dateAhead,
  makeBookable,
  signUpParty,
  type Party,
} from '../support/scenes';
import { newAccount, signUp } from '../support/welcome';

test('a contractor sees a notification when a customer books them', async ({
  page,
  context,
  server,
  shot,
}) => {
  await spyOnNotifications(context);
  await page.goto('/');
  const account = newAccount('pushed');
  await signUp(page, account, 'contractor');
  await expect(page).toHaveURL(/\/contractor-dashboard$/);

  const contractor = await call<Party>(server.baseUrl, 'POST', '/api/v1/auth/login', {
    body: { email: account.email, password: account.password },
  });
  await makeBookable(server.baseUrl, contractor);
  const customerAccount = newAccount('booker');
  const customer = await signUpParty(server.baseUrl, customerAccount, 'customer');
  await bookJob(server.baseUrl, customer, contractor.id, {
    date: dateAhead(3),
    addressId: await addAustinAddress(server.baseUrl, customer),
  });

  await expect
    .poll(() => shownNotifications(page), { message: 'the new request is shown' })
    .toContainEqual({
      title: 'New job request',
      body: expect.stringContaining(`${customerAccount.name} asked for a mow in Austin`),
    });
  await shot('notified');
});
