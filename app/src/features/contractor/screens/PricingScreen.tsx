import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useDraft } from '@/core/data/useDraft';
import type { RootStackParams } from '@/core/navigation/routes';
import { SignedInGate } from '@/core/session/SignedInGate';
import { textHint, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppBarSaveButton } from '@/core/ui/AppBarSaveButton';
import { AppTextField } from '@/core/ui/AppTextField';
import { LoadErrorBody, LoadingBody, SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { usePricingQuery, useSavePricing } from '../queries';
import { emptyPriceEntries, pricingTiers, tierCategories, type PricingTier } from './pricingRules';

type PricingScreenProps = NativeStackScreenProps<RootStackParams, '/pricing'>;

interface TierCardProps {
  tier: PricingTier;
  entry: string;
  onChangeEntry: (text: string) => void;
}

function TierCard({ tier, entry, onChangeEntry }: TierCardProps) {
  const theme = useAppTheme();
  return (
    <SettingsCard testID={`pricing-tier-${tier.tier_key}`} style={styles.tierCard}>
      <View style={styles.tierText}>
        <Text style={styles.tierLabel}>{tier.label}</Text>
        <Text variant="bodySmall" style={{ color: textHint(theme) }}>
          {tier.description}
        </Text>
      </View>
      <AppTextField
        testID={`pricing-tier-${tier.tier_key}-input`}
        accessibilityLabel={`Price for ${tier.label}`}
        value={entry}
        onChangeText={onChangeEntry}
        placeholder="0.00"
        keyboardType="decimal-pad"
        left={<TextInput.Affix text="$" />}
        style={styles.priceInput}
      />
    </SettingsCard>
  );
}

function PricingSessionError() {
  return (
    <ScreenScaffold title="Pricing" titleTestID="title-pricing">
      <SessionErrorBody />
    </ScreenScaffold>
  );
}

export function PricingScreen(_props: PricingScreenProps) {
  return (
    <SignedInGate signedOut={<PricingSessionError />}>
      {(userId) => <PricingBody userId={userId} />}
    </SignedInGate>
  );
}

function PricingBody({ userId }: { userId: number }) {
  const theme = useAppTheme();
  const pricing = usePricingQuery(userId);
  const savePricing = useSavePricing(userId);
  const [entries, setEntries] = useDraft(pricing.data, emptyPriceEntries);
  // Saving sends the complete set, so it is offered only over prices that were loaded.
  const isLoaded = pricing.data !== undefined;

  return (
    <ScreenScaffold
      title="My Pricing"
      titleTestID="title-pricing"
      actions={
        isLoaded ? (
          <AppBarSaveButton
            testID="pricing-save"
            isSaving={savePricing.isBusy}
            isDisabled={pricing.isFetching}
            onPress={() => savePricing.run(entries)}
          />
        ) : undefined
      }
    >
      {pricing.isFetching ? (
        <LoadingBody />
      ) : !isLoaded ? (
        <LoadErrorBody text={pricing.failureText ?? ''} onRetry={() => void pricing.refetch()} />
      ) : (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <Text style={{ color: textSecondary(theme) }}>
            Set your price per yard size. Leave blank for tiers you don’t offer.
          </Text>
          {tierCategories.map((category, index) => (
            <View key={category} testID={`pricing-category-${index}`}>
              <SectionHeading>{category}</SectionHeading>
              {pricingTiers
                .filter((tier) => tier.category === category)
                .map((tier) => (
                  <TierCard
                    key={tier.tier_key}
                    tier={tier}
                    entry={entries[tier.tier_key] ?? ''}
                    onChangeEntry={(text) =>
                      setEntries((current) => ({ ...current, [tier.tier_key]: text }))
                    }
                  />
                ))}
            </View>
          ))}
        </ScrollView>
      )}
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  tierCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tierText: { flex: 1 },
  tierLabel: { fontWeight: '600' },
  priceInput: { width: 100 },
});
