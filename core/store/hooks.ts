import { useDispatch, useSelector } from 'react-redux';
import type { root_state } from './root_reducer';
import type { app_dispatch } from './store';

/** A screen's view of its window's store. */
export const use_app_selector = useSelector.withTypes<root_state>();
export const use_app_dispatch = useDispatch.withTypes<app_dispatch>();
