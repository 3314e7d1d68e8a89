import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';

interface AppBarProps {
  title: string;
  titleTestID?: string;
  onBack?: () => void;
  isScrolledUnder?: boolean;
  children?: ReactNode;
}

/** The themed app bar: left-aligned bold title, flat until content scrolls under it. */
export function AppBar({ title, titleTestID, onBack, isScrolledUnder, children }: AppBarProps) {
  const theme = useAppTheme();
  const style = theme.app.appBar;
  return (
    <Appbar.Header
      mode="small"
      elevated={isScrolledUnder}
      style={{ backgroundColor: style.background }}
    >
      {/* Paper's back action draws its arrow as an unnamed image; this one's icon is hidden and
          the button itself is named. */}
      {onBack ? (
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          color={style.foreground}
          onPress={onBack}
        />
      ) : null}
      <Appbar.Content
        testID={titleTestID}
        title={title}
        color={style.foreground}
        titleStyle={{ fontSize: style.titleSize, fontWeight: style.titleWeight }}
      />
      {children}
    </Appbar.Header>
  );
}
