import { homeJob } from '../__fixtures__/homeAnswers';
import {
  canTip,
  percentTipCents,
  tipBoundsCents,
  tipProblem,
  tipSheetIntro,
  tipThanksMessage,
  typedTipCents,
} from '../tipRules';

describe('percentTipCents', () => {
  it.each([
    [45, 10, 450],
    [45, 15, 675],
    [60, 15, 900],
    [45, 20, 900],
    // 15 % of $33.30 is $4.995: halves round up to the cent.
    [33.3, 15, 500],
    // 10 % of $19.99 is $1.999; 15 % is $2.9985.
    [19.99, 10, 200],
    [19.99, 15, 300],
    // The price arrives as a float: 40.1 is 4010 cents, 20 % is $8.02.
    [40.1, 20, 802],
  ])('%p at %p %% is %p cents', (price, percent, cents) => {
    expect(percentTipCents(price, percent)).toBe(cents);
  });
});

describe('tip bounds', () => {
  it.each([
    [45, 100, 4500],
    [500, 100, 50_000],
    [1200, 100, 50_000],
  ])('a $%p job takes tips from %p to %p cents', (price, min, max) => {
    expect(tipBoundsCents(price)).toEqual({ min, max });
  });

  it.each([
    [99, 45, 'A tip is between $1.00 and $45.00.'],
    [100, 45, undefined],
    [4500, 45, undefined],
    [4501, 45, 'A tip is between $1.00 and $45.00.'],
    [50_000, 800, undefined],
    [50_001, 800, 'A tip is between $1.00 and $500.00.'],
    [undefined, 45, 'Enter an amount in dollars, like 9.50.'],
  ])('%p cents on a $%p job: %p', (cents, price, problem) => {
    expect(tipProblem(cents, price)).toBe(problem);
  });
});

describe('typedTipCents', () => {
  it.each([
    ['9', 900],
    ['9.5', 950],
    ['$9.50', 950],
    [' 12.05 ', 1205],
    ['0.99', 99],
    ['9.505', undefined],
    ['9,50', undefined],
    ['-5', undefined],
    ['', undefined],
    ['1e3', undefined],
  ])('%p is %p cents', (text, cents) => {
    expect(typedTipCents(text)).toBe(cents);
  });
});

describe('canTip', () => {
  it.each([
    ['Completed', {}, true],
    ['Completed', { tip: 5 }, false],
    ['Completed', { price: null }, false],
    ['Cancelled', {}, false],
    ['In Progress', {}, false],
  ])('a %s job with %p: %p', (status, extra, expected) => {
    expect(canTip(homeJob(3, status, extra))).toBe(expected);
  });
});

describe('texts ending in the business name', () => {
  it.each([
    ['Green Cuts', 'For Job #3 with Green Cuts.', 'on its way to Green Cuts.'],
    ['Mowbray Lawn Co.', 'For Job #3 with Mowbray Lawn Co.', 'on its way to Mowbray Lawn Co.'],
    ['Mow Now!', 'For Job #3 with Mow Now!', 'on its way to Mow Now!'],
    [null, 'For Job #3.', 'on its way to your contractor.'],
  ])('end %p with one full stop', (name, intro, thanksEnd) => {
    const job = homeJob(3, 'Completed', { contractor_name: name });
    expect(tipSheetIntro(job)).toBe(`${intro} It goes to them in full.`);
    expect(tipThanksMessage(1250, job.contractorName)).toBe(
      `Thanks! Your $12.50 tip is ${thanksEnd}`,
    );
  });
});
