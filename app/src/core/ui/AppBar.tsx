import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';

interface AppBarProps {
  title: string;
  titleTestID?: string;
  onBack?: () => void;
  isScrolledUnder?: boolean;
  /** Drawn before the title, such as the app's icon on a home screen. */
  titleLeading?: ReactNode;
  children?: ReactNode;
}

// Below this width a home screen's icon and four actions leave its title no room.
const narrowWidth = 360;
const narrowTitleSize = 16;

/** The themed app bar: left-aligned bold title, flat until content scrolls under it. */
export function AppBar({
  title,
  titleTestID,
  onBack,
  isScrolledUnder,
  titleLeading,
  children,
}: AppBarProps) {
  const theme = useAppTheme();
  const style = theme.app.appBar;
  const isNarrow = useWindowDimensions().width < narrowWidth;
  const titleSize = isNarrow ? Math.min(style.titleSize, narrowTitleSize) : style.titleSize;
  return (
    <Appbar.Header
      mode="small"
      elevated={isScrolledUnder}
      style={{ backgroundColor: style.background }}
    >
      {/* Not Appbar.BackAction: its arrow is drawn outside the app's icon family, as an unnamed image on the web. */}
      {onBack ? (
        <Appbar.Action
          testID="app-bar-back"
          icon="arrow-left"
          accessibilityLabel="Back"
          color={style.foreground}
          onPress={onBack}
        />
      ) : null}
      {isNarrow ? null : titleLeading}
      <Appbar.Content
        testID={titleTestID}
        title={title}
        color={style.foreground}
        titleStyle={{ fontSize: titleSize, fontWeight: style.titleWeight }}
      />
      {children}
    </Appbar.Header>
  );
}
