// Every test starts with an empty live-data store: no value or lingering subscription carries over.
afterEach(() => {
  require('@/backend/live_store').liveStore.clear();
});
