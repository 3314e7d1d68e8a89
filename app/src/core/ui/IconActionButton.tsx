import type { ComponentProps } from 'react';
import { IconButton } from 'react-native-paper';

type IconActionButtonProps = Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> & {
  /** What the button does, as assistive technology says it: "Refresh", "Log out". */
  label: string;
};

/** A button that shows only an icon; it cannot be built without saying what it does. */
export function IconActionButton({ label, ...props }: IconActionButtonProps) {
  return <IconButton {...props} accessibilityLabel={label} />;
}
