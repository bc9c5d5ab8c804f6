import { configureStore } from '@reduxjs/toolkit';
import { rootReducer } from './reducers';

export type RootState = ReturnType<typeof rootReducer>;

export interface PreloadedState {
  app?: Partial<RootState['app']>;
  user?: Partial<RootState['user']>;
  places?: Partial<RootState['places']>;
}

function fill(preloaded: PreloadedState): RootState {
  const initial = rootReducer(undefined, { type: '@@INIT', payload: undefined });
  return {
    app: { ...initial.app, ...preloaded.app },
    user: { ...initial.user, ...preloaded.user },
    places: { ...initial.places, ...preloaded.places },
  };
}

export function makeStore(preloaded?: PreloadedState) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded ? fill(preloaded) : undefined,
    // Reducers are hand-written and copy slices; the dev checks only add start-up cost.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** The app's one store. Code outside screens dispatches on it directly. */
// A live binding, so that component tests can start each case from a fresh store that the API
// client and the action creators see as well.
export let store: AppStore = makeStore();

export function resetStore(preloaded?: PreloadedState): AppStore {
  store = makeStore(preloaded);
  return store;
}
