// An icon-only button; its tooltip text is also its accessibility label, so screen readers and
// tests find it by name.
import type { ComponentProps } from 'react';
import { IconButton } from 'react-native-paper';

import { palette } from '../config/palette';

type IconName = ComponentProps<typeof IconButton>['icon'];

export function IconAction({
  icon,
  label,
  onPress,
  disabled,
  color = palette.dark,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  color?: string;
}) {
  return (
    <IconButton
      icon={icon}
      iconColor={color}
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled || !onPress}
    />
  );
}
