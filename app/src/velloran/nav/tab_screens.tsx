import React from 'react';
import { HomeWidget } from '@/home/home_widget';
import { ExploreWidget } from '@/pages/explore/explore_widget';
import { AboutusWidget } from '@/pages/aboutus/aboutus_widget';

/** The screens of the three tabs, each made anew on every build of the tab shell. */
export const tabScreens = {
  Home: () => <HomeWidget />,
  Explore: () => <ExploreWidget />,
  Aboutus: () => <AboutusWidget />,
} satisfies Record<string, () => React.ReactElement>;

export type TabName = keyof typeof tabScreens;
