import type { ComponentProps } from 'react';
import { Tooltip as PaperTooltip } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

/**
 * Paper's tooltip in the theme's tooltip colours: Paper draws it in the text colour, which is a
 * white box on the dark theme.
 */
export function Tooltip(props: ComponentProps<typeof PaperTooltip>) {
  const { tooltip } = useAppTheme().app;
  return (
    <PaperTooltip
      theme={{ colors: { onSurface: tooltip.background, surface: tooltip.text } }}
      {...props}
    />
  );
}
