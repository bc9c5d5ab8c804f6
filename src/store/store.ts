// The same createStore without its deprecation mark, which only steers towards the toolkit.
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Store,
  type UnknownAction,
} from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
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

export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;
export type AppStore = Store<RootState, UnknownAction> & { dispatch: AppDispatch };

// The reducers are hand-written and copy their slices: a plain store with thunks is all they
// need, without the toolkit's immer and development checks.
export function makeStore(preloaded?: PreloadedState): AppStore {
  return createStore(
    rootReducer,
    preloaded ? fill(preloaded) : undefined,
    applyMiddleware(thunk),
  ) as AppStore;
}

/** The app's one store. Code outside screens dispatches on it directly. */
// A live binding, so that component tests can start each case from a fresh store that the API
// client and the action creators see as well.
export let store: AppStore = makeStore();

export function resetStore(preloaded?: PreloadedState): AppStore {
  store = makeStore(preloaded);
  return store;
}
