import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import { ApiService, errorText } from '@/core/services/api';
import { UserSession } from '@/core/session/userSession';
import { textHint, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppBarSaveButton } from '@/core/ui/AppBarSaveButton';
import { AppTextField } from '@/core/ui/AppTextField';
import { showMessage } from '@/core/ui/messageBar';
import { LoadingBody, SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';
import { useIsScreenOpen } from '@/core/ui/useIsScreenOpen';
import { useScreenAction } from '@/core/ui/useScreenAction';
import {
  emptyPriceEntries,
  priceEntriesFromRows,
  pricingTiers,
  pricingToSave,
  tierCategories,
  type PriceEntries,
  type PricingTier,
} from './pricingRules';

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

export function PricingScreen(_props: PricingScreenProps) {
  const theme = useAppTheme();
  const isOpen = useIsScreenOpen();
  const [userId] = useState(() => UserSession.userId);
  const [isLoading, setIsLoading] = useState(userId !== undefined);
  const [isSaving, runSave] = useScreenAction();
  const [entries, setEntries] = useState<PriceEntries>(emptyPriceEntries);

  useEffect(() => {
    if (userId === undefined) return;
    void ApiService.getContractorPricing(userId).then(
      (rows) => {
        if (!isOpen.current) return;
        setEntries((current) => priceEntriesFromRows(rows, current));
        setIsLoading(false);
      },
      (error: unknown) => {
        if (!isOpen.current) return;
        showMessage(`Error loading pricing: ${errorText(error)}`);
        setIsLoading(false);
      },
    );
  }, [userId, isOpen]);

  function save() {
    if (userId === undefined) return;
    void runSave(async () => {
      const pricing = pricingToSave(entries);
      if (pricing.kind === 'invalid') return pricing.message;
      const isSaved = await ApiService.saveContractorPricing(userId, pricing.rows);
      return isSaved ? 'Pricing saved!' : 'Failed to save pricing';
    });
  }

  if (userId === undefined) {
    return (
      <ScreenScaffold title="Pricing" titleTestID="title-pricing">
        <SessionErrorBody />
      </ScreenScaffold>
    );
  }

  return (
    <ScreenScaffold
      title="My Pricing"
      titleTestID="title-pricing"

      actions={
        <AppBarSaveButton
          testID="pricing-save"
          isSaving={isSaving}
          isDisabled={isLoading}
          onPress={save}
        />
      }
    >
      {isLoading ? (
        <LoadingBody />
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
