import { makeJob } from '@/testSupport/jobs';

import type { DashboardRow } from '../dashboardRules';
import { withWaitingCards } from '../waitingCards';

const card = (
  id: number,
  status: string,
  place: 'active' | 'history' = 'active',
): DashboardRow => ({
  kind: 'job',
  key: `${place}-${id}`,
  job: makeJob({ id, status }),
  place,
});

const waitingOf = (rows: DashboardRow[]) =>
  rows.map((row) => (row.kind === 'job' ? row.waitingStatus : row.kind));

it.each([
  ['no moves', [], [undefined, undefined]],
  ['On My Way keeps the status', [{ jobId: 1, move: 'on-my-way' }], ['Accepted', undefined]],
  ['a start', [{ jobId: 1, move: 'start' }], ['In Progress', undefined]],
  [
    'a start then a completion',
    [
      { jobId: 1, move: 'start' },
      { jobId: 1, move: 'complete' },
    ],
    ['Completed', undefined],
  ],
  ['another job', [{ jobId: 2, move: 'complete' }], [undefined, 'Completed']],
] as const)('%s', (_case, pending, expected) => {
  const rows = [card(1, 'Accepted'), card(2, 'In Progress')];
  expect(waitingOf(withWaitingCards(rows, pending))).toEqual(expected);
});

it('leaves the cards of History alone', () => {
  const rows = withWaitingCards(
    [card(3, 'Completed', 'history')],
    [{ jobId: 3, move: 'complete' }],
  );
  expect(waitingOf(rows)).toEqual([undefined]);
});
