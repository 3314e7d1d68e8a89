import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import type { ReviewJson } from '@/core/services/api';
import { SignedInGate } from '@/core/session/SignedInGate';
import { textHint, textPrimary, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { LoadingBody, SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { useReviewsQuery } from '../queries';
import {
  averageRating,
  averageText,
  commentOf,
  jobLabelOf,
  ratingOf,
  reviewCountText,
  reviewsNewestFirst,
  summaryStars,
} from './reviewsRules';

type ReviewsScreenProps = NativeStackScreenProps<RootStackParams, '/reviews'>;

// Stars are drawn in amber; the average's text takes a deeper amber on light cards to stay legible.
const starAmber = '#FFB300';

function Stars({ count, size, testID }: { count: number; size: number; testID?: string }) {
  return (
    <View
      testID={testID}
      style={styles.stars}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${count} of 5 stars`}
    >
      {[0, 1, 2, 3, 4].map((index) => (
        <Icon
          key={index}
          source={index < count ? 'star' : 'star-outline'}
          size={size}
          color={starAmber}
        />
      ))}
    </View>
  );
}

function Summary({ reviews }: { reviews: readonly ReviewJson[] }) {
  const theme = useAppTheme();
  const average = averageRating(reviews);
  return (
    <SettingsCard testID="reviews-summary" style={styles.summary}>
      <Text
        testID="reviews-average"
        style={[styles.average, { color: theme.dark ? starAmber : '#B26A00' }]}
      >
        {averageText(average)}
      </Text>
      <Stars testID="reviews-summary-stars" count={summaryStars(average)} size={32} />
      <Text testID="reviews-count" style={{ color: textSecondary(theme) }}>
        {reviewCountText(reviews.length)}
      </Text>
    </SettingsCard>
  );
}

function ReviewCard({ review, testID }: { review: ReviewJson; testID: string }) {
  const theme = useAppTheme();
  const comment = commentOf(review);
  return (
    <SettingsCard testID={testID}>
      <View style={styles.reviewHeader}>
        <Stars count={ratingOf(review)} size={18} />
        <Text variant="bodySmall" style={{ color: textHint(theme) }}>
          {jobLabelOf(review)}
        </Text>
      </View>
      {comment !== undefined ? (
        <Text style={[styles.comment, { color: textPrimary(theme) }]}>{comment}</Text>
      ) : null}
    </SettingsCard>
  );
}

function ReviewsList({ reviews }: { reviews: readonly ReviewJson[] }) {
  const theme = useAppTheme();
  if (reviews.length === 0) {
    return (
      <View style={styles.centred}>
        <Text testID="reviews-empty" style={[styles.emptyText, { color: textHint(theme) }]}>
          No reviews yet. Complete some jobs to get rated!
        </Text>
      </View>
    );
  }
  return (
    // Text only: focusable so the keyboard can scroll it.
    <ScrollView contentContainerStyle={styles.list} focusable accessibilityLabel="Reviews">
      <Summary reviews={reviews} />
      <SectionHeading>All Reviews</SectionHeading>
      {reviewsNewestFirst(reviews).map((review, index) => (
        <ReviewCard key={index} review={review} testID={`review-card-${index}`} />
      ))}
    </ScrollView>
  );
}

function ReviewsBody({ userId }: { userId: number }) {
  const theme = useAppTheme();
  const reviews = useReviewsQuery(userId);
  return (
    <ScreenScaffold
      title="My Reviews"
      titleTestID="title-reviews"
      actions={
        <Appbar.Action
          testID="reviews-refresh"
          icon="refresh"
          accessibilityLabel="Refresh"
          color={theme.app.appBar.foreground}
          onPress={() => void reviews.refetch()}
        />
      }
    >
      {reviews.isFetching ? <LoadingBody /> : <ReviewsList reviews={reviews.data ?? []} />}
    </ScreenScaffold>
  );
}

function ReviewsSessionError() {
  return (
    <ScreenScaffold title="My Reviews" titleTestID="title-reviews">
      <SessionErrorBody />
    </ScreenScaffold>
  );
}

export function ReviewsScreen(_props: ReviewsScreenProps) {
  return (
    <SignedInGate signedOut={<ReviewsSessionError />}>
      {(userId) => <ReviewsBody userId={userId} />}
    </SignedInGate>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center' },
  summary: { alignItems: 'center', gap: 8 },
  average: { fontSize: 40, fontWeight: 'bold' },
  stars: { flexDirection: 'row' },
  reviewHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  comment: { marginTop: 8 },
});
