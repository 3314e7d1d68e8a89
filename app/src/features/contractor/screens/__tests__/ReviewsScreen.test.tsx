import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError, ApiService, type ReviewJson } from '@/core/services/api';
import {
  deferred,
  expectMessage,
  renderScreen,
  shownMessage,
  signInAs,
} from '@/testSupport/renderScreen';

import { ReviewsScreen } from '../ReviewsScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: { getContractorReviews: jest.fn() },
}));

const api = jest.mocked(ApiService);

function renderReviews() {
  return renderScreen(ReviewsScreen, '/reviews');
}

beforeEach(() => {
  signInAs(7);
  api.getContractorReviews.mockResolvedValue([]);
});

describe('ReviewsScreen', () => {
  it('shows the session error and asks nothing without a signed-in user', () => {
    signInAs(undefined);
    renderReviews();
    expect(screen.getByText('My Reviews')).toBeTruthy();
    expect(screen.getByText('Session error. Please log in again.')).toBeTruthy();
    expect(api.getContractorReviews).not.toHaveBeenCalled();
  });

  it('shows the empty text when no one has rated yet', async () => {
    renderReviews();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(
      await screen.findByText('No reviews yet. Complete some jobs to get rated!'),
    ).toBeTruthy();
    expect(api.getContractorReviews).toHaveBeenCalledWith(7);
    expect(screen.queryByTestId('reviews-summary')).toBeNull();
  });

  it('sums up 5, 4 and 4 as 4.3 with four stars, listing the last review first', async () => {
    api.getContractorReviews.mockResolvedValue([
      { rating: 5, job_id: 11, comment: 'A' },
      { rating: 4, job_id: 12, comment: '' },
      { rating: 4, job_id: 13, comment: 'C' },
    ]);
    renderReviews();
    expect(await screen.findByTestId('reviews-average')).toHaveTextContent('4.3');
    expect(screen.getByTestId('reviews-summary-stars').props.accessibilityLabel).toBe(
      '4 of 5 stars',
    );
    expect(screen.getByTestId('reviews-count')).toHaveTextContent('3 reviews');
    expect(screen.getByText('All Reviews')).toBeTruthy();

    const [first, second, third] = [0, 1, 2].map((index) =>
      within(screen.getByTestId(`review-card-${index}`)),
    );
    expect(first.getByText('Job #13')).toBeTruthy();
    expect(first.getByText('C')).toBeTruthy();
    expect(first.getByLabelText('4 of 5 stars')).toBeTruthy();
    expect(second.getByText('Job #12')).toBeTruthy();
    // An empty comment adds no row: the job label is the card's only text.
    expect(second.getAllByText(/.*/).map((text) => text.props.children)).toEqual(['Job #12']);
    expect(third.getByText('Job #11')).toBeTruthy();
    expect(third.getByLabelText('5 of 5 stars')).toBeTruthy();
  });

  it.each([
    [[4, 3], '3.5', '4 of 5 stars', '2 reviews'],
    [[2], '2.0', '2 of 5 stars', '1 review'],
  ])('ratings %j read %s, %s, %s', async (ratings, average, stars, count) => {
    api.getContractorReviews.mockResolvedValue(ratings.map((rating) => ({ rating, job_id: 1 })));
    renderReviews();
    expect(await screen.findByTestId('reviews-average')).toHaveTextContent(average);
    expect(screen.getByTestId('reviews-summary-stars').props.accessibilityLabel).toBe(stars);
    expect(screen.getByTestId('reviews-count')).toHaveTextContent(count);
  });

  it('reports a failed refresh and keeps the reviews', async () => {
    api.getContractorReviews.mockResolvedValueOnce([{ rating: 5, job_id: 1 }]);
    renderReviews();
    await screen.findByTestId('reviews-average');
    api.getContractorReviews.mockRejectedValueOnce(new ApiError('Failed to load reviews'));
    await act(async () => fireEvent.press(screen.getByTestId('reviews-refresh')));
    await expectMessage('Error: Exception: Failed to load reviews');
    expect(screen.getByTestId('reviews-average')).toHaveTextContent('5.0');
  });

  it('ignores an answer that arrives after the screen closed', async () => {
    const load = deferred<ReviewJson[]>();
    api.getContractorReviews.mockReturnValue(load.promise);
    const view = renderReviews();
    view.close();
    await act(async () => load.reject(new ApiError('Failed to load reviews')));
    expect(shownMessage()).toBeUndefined();
  });
});
