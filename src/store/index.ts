import { useSelector, type TypedUseSelectorHook } from 'react-redux';
import type { RootState } from './store';

export { store, makeStore, resetStore } from './store';
export type { RootState, AppDispatch, AppStore, PreloadedState } from './store';
export * from './actions';
export * from './actionTypes';
export type * from './types';
export { useActions } from './useActions';
export { selectReferencePosition } from './selectors';

export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
