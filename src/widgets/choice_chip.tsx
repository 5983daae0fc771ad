import { useEffect, useRef, type ComponentProps } from 'react';
import type { View } from 'react-native';
import { Chip as PaperChip, useTheme } from 'react-native-paper';

import { AppIcon } from './app_icon';
import { pageElement } from './aria_state';
import { Chip, type TouchReach } from './touch_target';

type ChipProps = ComponentProps<typeof PaperChip> & TouchReach;

/**
 * A chip that is chosen or not, drawn as the toolkit's chip. Its state reaches assistive
 * technology on every platform: the toolkit hands it over as a state the web build drops, so
 * there the chip's button says it as pressed. Its check mark is decoration.
 */
export function ChoiceChip({
  selected,
  showSelectedCheck = true,
  icon,
  ...props
}: ChipProps & { selected: boolean }) {
  const theme = useTheme();
  const surface = useRef<View>(null);

  useEffect(() => {
    const button = pageElement(surface.current)?.querySelectorAll('[role="button"]')[0];
    button?.setAttribute('aria-pressed', String(selected));
  }, [selected]);

  // The same colour the toolkit gives its own check mark.
  const checkColor = props.disabled
    ? theme.colors.onSurfaceDisabled
    : (props.selectedColor ??
      (props.mode === 'outlined'
        ? theme.colors.onSurfaceVariant
        : theme.colors.onSecondaryContainer));
  const check =
    selected && showSelectedCheck
      ? ({ size }: { size: number }) => (
          <AppIcon name="check" color={checkColor} size={size} direction="ltr" />
        )
      : undefined;

  return (
    <Chip
      {...props}
      ref={surface}
      selected={selected}
      showSelectedCheck={false}
      icon={icon ?? check}
    />
  );
}
