import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Icon, Text } from 'react-native-paper';

import { iconMuted, surfaceVariant, textHint } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

import { useUploadProfilePhoto } from '../../queries';

const avatarSize = 112;
const founderAmber = '#FFB300';
// The badge's text in a deeper or lighter amber, readable on the badge's tint in either look.
const founderText = { light: '#8C5000', dark: '#FFCA28' };

interface PhotoSectionProps {
  userId: number;
  initialPhotoUrl?: string;
  isFounder: boolean;
}

/** The profile photo, changed by tapping it, and the founder badge. */
export function PhotoSection({ userId, initialPhotoUrl, isFounder }: PhotoSectionProps) {
  const theme = useAppTheme();
  const [photoUrl, setPhotoUrl] = useState(initialPhotoUrl);
  const uploadPhoto = useUploadProfilePhoto(userId, setPhotoUrl);
  const isUploading = uploadPhoto.isBusy;
  return (
    <View style={styles.block}>
      <Pressable
        testID="account-photo"
        accessibilityRole="button"
        accessibilityLabel="Change photo"
        disabled={isUploading}
        onPress={() => uploadPhoto.run()}
      >
        {photoUrl ? (
          <Avatar.Image testID="account-photo-image" size={avatarSize} source={{ uri: photoUrl }} />
        ) : (
          <Avatar.Icon
            testID="account-photo-placeholder"
            size={avatarSize}
            icon="account"
            color={iconMuted(theme)}
            style={{ backgroundColor: surfaceVariant(theme) }}
          />
        )}
        <View style={[styles.cameraBadge, { backgroundColor: theme.colors.primary }]}>
          {isUploading ? (
            <ActivityIndicator
              accessibilityLabel="Uploading photo"
              testID="account-photo-uploading"
              size="small"
              color="#FFFFFF"
            />
          ) : (
            <Icon source="camera" size={18} color="#FFFFFF" />
          )}
        </View>
      </Pressable>
      <Text testID="account-photo-caption" style={{ color: textHint(theme) }}>
        {isUploading ? 'Uploading...' : 'Tap to change photo'}
      </Text>
      {isFounder ? (
        <View testID="account-founder-badge" style={styles.founderBadge}>
          <Icon source="star" size={16} color={founderAmber} />
          <Text
            style={[
              styles.founderText,
              { color: theme.dark ? founderText.dark : founderText.light },
            ]}
          >
            Founder Member
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 8, marginVertical: 8 },
  cameraBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  founderBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: founderAmber,
    backgroundColor: 'rgba(255, 179, 0, 0.15)',
  },
  founderText: { fontWeight: '600' },
});
