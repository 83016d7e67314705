import { element, screenEvents } from '@/backend/firebase_analytics/analytics';
import { runSteps } from '@/velloran/logged_steps';
import type { FilterScreenModel } from '@/pages/components/filter_bar/filter_screen_model';
import { useVLRouter } from '@/velloran/nav/nav';
import { kTransitionInfoKey, TransitionInfo } from '@/velloran/nav/transition_info';

const fadeNow = () => new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 0 });

/**
 * What a filter bar's choices do on every screen that has one: keep the choice in the model, log the trigger
 * and the navigation, then push a new search screen at once (a fade of 0 ms) with the chosen text.
 */
export function useFilterSearches(
  model: FilterScreenModel,
  route: 'Explore' | 'SearchHotelName' | 'SearchHotelLocation',
): { onCategoryChanged: (value: string | undefined) => void; onLocationChanged: (value: string | undefined) => void } {
  const router = useVLRouter();
  const events = screenEvents(route);

  const onCategoryChanged = (value: string | undefined) => {
    model.setState(() => (model.categoryValue = value));
    void runSteps({
      trigger: events.trigger(element.named('category'), 'ON_FORM_WIDGET_SELECTED'),
      subject: 'category',
      steps: [
        [
          'navigate_to',
          () =>
            router.pushNamed('SearchHotelName', {
              params: { searchName: model.categoryValue },
              extra: { [kTransitionInfoKey]: fadeNow() },
            }),
        ],
      ],
    });
  };

  const onLocationChanged = (value: string | undefined) => {
    model.setState(() => (model.locationValue = value));
    void runSteps({
      trigger: events.trigger(element.named('location'), 'ON_FORM_WIDGET_SELECTED'),
      subject: 'location',
      steps: [
        [
          'navigate_to',
          () =>
            router.pushNamed('SearchHotelLocation', {
              params: { llocation: model.locationValue },
              extra: { [kTransitionInfoKey]: fadeNow() },
            }),
        ],
      ],
    });
  };

  return { onCategoryChanged, onLocationChanged };
}
