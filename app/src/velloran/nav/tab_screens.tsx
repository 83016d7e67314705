import React from 'react';
import { screens } from '@/velloran/nav/screens';

/** The screens of the three tabs, each made anew on every build of the tab shell. */
export const tabScreens = {
  Home: () => <screens.HomeWidget />,
  Explore: () => <screens.ExploreWidget />,
  Aboutus: () => <screens.AboutusWidget />,
} satisfies Record<string, () => React.ReactElement>;

export type TabName = keyof typeof tabScreens;
