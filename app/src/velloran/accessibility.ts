import type { TextProps } from 'react-native';

/**
 * The props of a heading. Level 1 names the screen (one per screen), level 2 its sections: the web reads the
 * level (a bare heading role would count as level 2), Android the heading role.
 */
export function heading(level: 1 | 2 | 3): TextProps {
  return { accessibilityRole: 'header', 'aria-level': level } as TextProps;
}
