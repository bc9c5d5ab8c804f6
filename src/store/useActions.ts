import { useMemo } from 'react';
import { useDispatch } from 'react-redux';
import { bindActionCreators } from 'redux';
import { ActionCreators } from './actions';
import type { AppDispatch } from './store';

/** Every action creator bound to the store's dispatch. */
export function useActions() {
  const dispatch = useDispatch<AppDispatch>();
  return useMemo(() => bindActionCreators(ActionCreators, dispatch), [dispatch]);
}
