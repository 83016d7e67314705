import { RouteObserver, reportNavigationState, routeObserver } from '@/velloran/route_observer';

const r = (key: string) => ({ key, name: key.toUpperCase() });

test('a stack change reads as pushes, pops or a replacement, told to the pages concerned', () => {
  const observer = new RouteObserver();
  const events: string[] = [];
  for (const key of ['a', 'b', 'c']) {
    observer.subscribe(key, {
      didPush: () => events.push(`${key} pushed`),
      didPop: () => events.push(`${key} popped`),
      didPushNext: () => events.push(`${key} covered`),
      didPopNext: () => events.push(`${key} shown again`),
    });
  }
  const tops: (string | undefined)[] = [];
  observer.addTopListener((top) => tops.push(top?.key));

  observer.updateStack([r('a')]);
  observer.updateStack([r('a'), r('b')]);
  observer.updateStack([r('a'), r('b')]);
  observer.updateStack([r('a')]);
  observer.updateStack([r('c')]);

  expect(events).toEqual(['a pushed', 'b pushed', 'a covered', 'b popped', 'a shown again', 'c pushed']);
  expect(tops).toEqual(['a', 'b', 'a', 'c']);
  expect(observer.currentRoute).toEqual(r('c'));
  expect(observer.contains('a')).toBe(false);
});

test('an unsubscribed page hears nothing more', () => {
  const observer = new RouteObserver();
  const didPushNext = jest.fn();
  const stop = observer.subscribe('a', { didPushNext });
  observer.didPush(r('a'));
  stop();
  observer.didPush(r('b'));
  expect(didPushNext).not.toHaveBeenCalled();
});

test('the navigator state feeds the shared observer', () => {
  routeObserver.reset();
  reportNavigationState({
    routes: [
      { key: 'home-1', name: 'Home' },
      { key: 'detail-2', name: 'DetailBuilding' },
    ],
  });
  expect(routeObserver.currentRoute).toEqual({ key: 'detail-2', name: 'DetailBuilding' });
  reportNavigationState(undefined);
  expect(routeObserver.currentRoute).toBeUndefined();
});
