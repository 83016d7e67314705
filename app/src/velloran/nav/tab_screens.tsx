import React from 'react';
import { HomeWidget } from '@/home/home_widget';
import { ExploreWidget } from '@/pages/explore/explore_widget';
import { PlaceholderWidget } from '@/placeholder/placeholder_widget';

/** The screens of the three tabs, each made anew on every build of the tab shell. */
export const tabScreens = {
  Home: () => <HomeWidget />,
  Explore: () => <ExploreWidget />,
  Aboutus: () => <PlaceholderWidget route="Aboutus" />,
} satisfies Record<string, () => React.ReactElement>;

export type TabName = keyof typeof tabScreens;
